/** A value as a request carries it: true as "true", numbers in decimal, nothing as "". */
export function texto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/** Thrown instead of sending a request whose address would not be the intended one. */
export class CaminhoInvalido extends Error {}

const PONTOS = new Set(['.', '..']);

function decodificado(valor: string): string {
  try {
    return decodeURIComponent(valor);
  } catch {
    return valor;
  }
}

/** One path segment: percent-encoded so nothing in it adds a segment, query or fragment. */
export function segmento(valor: unknown): string {
  const bruto = texto(valor);
  // "." and ".." would be resolved away by the URL parser even when encoded.
  if (PONTOS.has(bruto) || PONTOS.has(decodificado(bruto))) throw new CaminhoInvalido(bruto);
  return encodeURIComponent(bruto);
}

/** A form body with the fields in the given order, every field present. */
export function formulario(campos: [string, unknown][]): string {
  return new URLSearchParams(campos.map(([nome, valor]) => [nome, texto(valor)])).toString();
}

/** An address template whose interpolated values each become one encoded path segment. */
export function rota(partes: TemplateStringsArray, ...valores: unknown[]): string {
  return partes.reduce((acc, parte, i) => acc + segmento(valores[i - 1]) + parte);
}
