import { ContatoDispositivo } from './contacts-model';

/**
 * The contacts of a vCard file (versions 2.1, 3.0 and 4.0): identifier, formatted name, given
 * name, phone numbers and e-mail addresses. Everything else is ignored.
 */
export function lerVcard(texto: string): ContatoDispositivo[] {
  const contatos: ContatoDispositivo[] = [];
  let atual: ContatoDispositivo | undefined;
  for (const linha of desdobrar(texto)) {
    const separador = linha.indexOf(':');
    if (separador < 0) continue;
    const [nomeProp, ...params] = linha.slice(0, separador).split(';');
    const prop = nomeProp.replace(/^.*\./, '').toUpperCase();
    const valor = decodificar(linha.slice(separador + 1), params);
    if (prop === 'BEGIN' && valor.toUpperCase() === 'VCARD') {
      atual = { id: '', nomeExibicao: null, nome: null, telefones: [], emails: [] };
    } else if (atual && prop === 'END') {
      atual.id ||= `vcf-${contatos.length + 1}`;
      contatos.push(atual);
      atual = undefined;
    } else if (atual) {
      guardar(atual, prop, valor);
    }
  }
  return contatos;
}

function guardar(c: ContatoDispositivo, prop: string, valor: string): void {
  if (prop === 'UID') c.id = valor;
  else if (prop === 'FN') c.nomeExibicao = textoDe(valor);
  else if (prop === 'N') c.nome = textoDe(partes(valor)[1] ?? '') || null;
  else if (prop === 'TEL' && valor) c.telefones.push(textoDe(valor).replace(/^tel:/i, ''));
  else if (prop === 'EMAIL' && valor) c.emails.push(textoDe(valor));
}

/** Folded lines (a line break then a space or a tab) joined back, and 2.1 quoted-printable
 * soft breaks (a line of such a value ending in "=") too. */
function desdobrar(texto: string): string[] {
  const linhas: string[] = [];
  for (const linha of texto.replace(/\r\n?/g, '\n').split('\n')) {
    const anterior = linhas.length - 1;
    if (/^[ \t]/.test(linha) && anterior >= 0) linhas[anterior] += linha.slice(1);
    else if (anterior >= 0 && continuaQp(linhas[anterior])) {
      linhas[anterior] = linhas[anterior].slice(0, -1) + linha;
    } else linhas.push(linha);
  }
  return linhas;
}

function continuaQp(linha: string): boolean {
  return /QUOTED-PRINTABLE[^:]*:/i.test(linha) && linha.endsWith('=');
}

function decodificar(valor: string, params: string[]): string {
  const qp = params.some((p) => /^(ENCODING=)?QUOTED-PRINTABLE$/i.test(p));
  if (!qp) return valor;
  const bytes: number[] = [];
  for (let i = 0; i < valor.length; i++) {
    const hex = valor[i] === '=' ? valor.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(valor[i]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** Structured value split on unescaped semicolons. */
function partes(valor: string): string[] {
  return valor.split(/(?<!\\);/);
}

function textoDe(valor: string): string {
  return valor.replace(/\\([nN])|\\(.)/g, (_, n, c) => (n ? '\n' : c));
}
