import { FieldErrors } from '../fields.ts';
import { dayMs, dayStart, wallTime } from '../../time-zone.ts';
import type { DemandFilter } from '../../repositories/demands/filter.ts';
import { maxPageSize, type Page } from '../../repositories/demands/triage.ts';
import { demandStates, isDemandState } from '../../repositories/demands/states.ts';

type Query = Record<string, unknown>;

const text = (q: Query, name: string, max: number) => {
  const value = q[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, max) : undefined;
};

// AAAA-MM-DD, the value of a date field, read as that day in the campaign's zone.
function localDate(value: string, zone: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return dayStart(zone, year, month, day);
}

// The filters as the console keeps them in its address; a value that cannot be read is a 400
// naming the field, never an empty or unfiltered list. `responsavel=eu` is whoever asks (`me`),
// so "Minhas demandas" is one address for the whole team.
export function demandFilterFrom(query: unknown, zone: string, me: number): DemandFilter {
  const q = (typeof query === 'object' && query ? query : {}) as Query;
  const errors: Record<string, string> = {};
  const filter: DemandFilter = {};
  const estado = text(q, 'estado', 20);
  if (estado !== undefined) {
    if (isDemandState(estado)) filter.estado = estado;
    else errors['estado'] = `Use um de: ${demandStates.join(', ')}.`;
  }
  const tipo = text(q, 'tipo', 40);
  if (tipo !== undefined) filter.tipo = tipo;
  const cidade = text(q, 'cidade', 200);
  if (cidade !== undefined) filter.cidade = cidade;
  const bairro = text(q, 'bairro', 200);
  if (bairro !== undefined) filter.bairro = bairro;
  const texto = text(q, 'texto', 200);
  if (texto !== undefined) filter.texto = texto;
  for (const [name, end] of [
    ['de', 0],
    ['ate', dayMs],
  ] as const) {
    const value = text(q, name, 10);
    if (value === undefined) continue;
    const at = localDate(value, zone);
    if (at === null) errors[name] = 'Use uma data AAAA-MM-DD.';
    // "até" includes its whole day: up to the next local midnight.
    else filter[name] = end ? dayStartAfter(zone, at) : at;
  }
  const responsavel = text(q, 'responsavel', 12);
  if (responsavel === 'ninguem') filter.atribuida = null;
  else if (responsavel === 'eu') filter.atribuida = me;
  else if (responsavel !== undefined) {
    if (/^\d{1,9}$/.test(responsavel)) filter.atribuida = Number(responsavel);
    else errors['responsavel'] = 'Responsável inválido.';
  }
  for (const name of ['foto', 'posicao'] as const) {
    const value = text(q, name, 3);
    if (value === 'sim' || value === 'nao') filter[name] = value === 'sim';
    else if (value !== undefined) errors[name] = 'Use sim ou nao.';
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return filter;
}

function dayStartAfter(zone: string, start: number): number {
  const next = wallTime(zone, start + dayMs + dayMs / 2);
  return dayStart(zone, next.year, next.month, next.day);
}

export function pageFrom(query: unknown, fallbackSize = 25): Page {
  const q = (typeof query === 'object' && query ? query : {}) as Query;
  const number = (name: string, fallback: number, max: number) => {
    const value = q[name];
    const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : fallback;
    return Math.min(Math.max(n, 1), max);
  };
  return {
    pagina: number('pagina', 1, 10_000),
    tamanho: number('tamanho', fallbackSize, maxPageSize),
  };
}
