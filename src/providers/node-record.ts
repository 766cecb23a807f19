import { DbNode } from '../platform/realtime-database';

/**
 * A content node as delivered: `key` first, then the children in the database's key order.
 * A Map, because a plain object would move whole-number keys ahead of `key`.
 */
export type NodeRecord = ReadonlyMap<string, unknown>;

const INTEIRO = /^(0|[1-9]\d*)$/;

/** Whole-number keys ascending by value, then the others ascending by UTF-16 text. */
export function compararChaves(a: string, b: string): number {
  const na = INTEIRO.test(a);
  const nb = INTEIRO.test(b);
  if (na && nb) return Number(a) - Number(b);
  if (na !== nb) return na ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function toNodeRecord(node: DbNode): NodeRecord {
  const registro = new Map<string, unknown>([['key', node.key]]);
  const filhos = [...node.children].sort(([a], [b]) => compararChaves(a, b));
  for (const [chave, valor] of filhos) registro.set(chave, valor);
  return registro;
}

/** Empty as a list rule sees it: missing, null, "" or the number 0. */
function vazio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === '' || valor === 0;
}

/** The child records that have a non-empty `campo`, in node order; bare values and `key` drop out. */
export function filhosCom(registro: NodeRecord, campo: string): Record<string, unknown>[] {
  const filhos: Record<string, unknown>[] = [];
  for (const valor of registro.values()) {
    if (typeof valor !== 'object' || valor === null) continue;
    const filho = valor as Record<string, unknown>;
    if (!vazio(filho[campo])) filhos.push(filho);
  }
  return filhos;
}

/** The non-empty values of `campo` of the kept children. */
export function valoresDe(registro: NodeRecord, campo: string): string[] {
  return filhosCom(registro, campo).map((filho) => String(filho[campo]));
}
