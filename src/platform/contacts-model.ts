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
  const alvo = filtro.toLocaleLowerCase();
  // A filter holding the separator could match across two fields: look field by field.
  const achou = alvo.includes(SEPARADOR)
    ? (i: ContatoIndexado) => contem(i.contato, filtro)
    : (i: ContatoIndexado) => i.chave.includes(alvo);
  const achados: ContatoDispositivo[] = [];
  for (const i of lista) if (achou(i)) achados.push(i.contato);
  return achados;
}
