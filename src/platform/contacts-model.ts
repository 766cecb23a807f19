/** A device contact as the platform gives it. */
export interface ContatoDispositivo {
  id: string;
  /** Display name; null when the contact has none (an empty text is one). */
  nomeExibicao: string | null;
  /** Given name, or null. */
  nome: string | null;
  telefones: string[];
  emails: string[];
}

/** A contact with its searched fields lower-cased once, joined by a line break. */
export interface ContatoIndexado {
  contato: ContatoDispositivo;
  chave: string;
}

const SEPARADOR = '\n';

function campos(c: ContatoDispositivo): string[] {
  return [c.nomeExibicao ?? '', c.nome ?? '', ...c.telefones, ...c.emails];
}

/** Whether a contact holds the filter text in its names, numbers or addresses, case aside. */
export function contem(c: ContatoDispositivo, filtro: string): boolean {
  const alvo = filtro.toLocaleLowerCase();
  return campos(c).some((campo) => campo.toLocaleLowerCase().includes(alvo));
}

export function indexar(c: ContatoDispositivo): ContatoIndexado {
  return { contato: c, chave: campos(c).join(SEPARADOR).toLocaleLowerCase() };
}

/** Same answer as `contem` over each contact, with one text search per contact. */
export function filtrar(lista: readonly ContatoIndexado[], filtro: string): ContatoDispositivo[] {
  return achar(lista, filtro.toLocaleLowerCase()).map((i) => i.contato);
}

function achar(lista: readonly ContatoIndexado[], alvo: string): ContatoIndexado[] {
  // A filter holding the separator could match across two fields: look field by field.
  const achou = alvo.includes(SEPARADOR)
    ? (i: ContatoIndexado) => contem(i.contato, alvo)
    : (i: ContatoIndexado) => i.chave.includes(alvo);
  return lista.filter(achou);
}

/** Answers kept per list: a search is typed and erased key by key. */
const GUARDADAS = 8;

/**
 * `filtrar` over one list, reusing its last answers: a text is looked up among the matches of a
 * kept text it contains, since whatever holds the longer text holds the shorter one too.
 */
export class Busca {
  private readonly respostas = new Map<string, ContatoIndexado[]>();

  constructor(private readonly lista: readonly ContatoIndexado[]) {}

  filtrar(filtro: string): ContatoDispositivo[] {
    const alvo = filtro.toLocaleLowerCase();
    let achados = this.respostas.get(alvo);
    if (!achados) {
      achados = achar(this.base(alvo), alvo);
      if (this.respostas.size === GUARDADAS)
        this.respostas.delete(this.respostas.keys().next().value!);
      this.respostas.set(alvo, achados);
    }
    return achados.map((i) => i.contato);
  }

  /** The fewest contacts known to hold every match of `alvo`. */
  private base(alvo: string): readonly ContatoIndexado[] {
    let base = this.lista;
    for (const [texto, achados] of this.respostas) {
      if (achados.length < base.length && alvo.includes(texto)) base = achados;
    }
    return base;
  }
}
