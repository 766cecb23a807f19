import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { DemandState } from './states.ts';

export const openStates: readonly DemandState[] = ['nova', 'em análise', 'encaminhada'];

// Beyond this many resolutions or first answers in a span the median is of the latest ones.
export const medianSample = 5000;

// Open demands per state, every open state present.
export async function openBacklog(db: Db, campanhaId: string) {
  const rows = await db
    .selectFrom('demanda')
    .select(['estado', sql<number>`count(*)`.as('n')])
    .where('campanha_id', '=', campanhaId)
    .where('estado', 'in', openStates)
    .groupBy('estado')
    .execute();
  return openStates.map((estado) => ({
    estado,
    n: Number(rows.find((r) => r.estado === estado)?.n ?? 0),
  }));
}

// Open demands per assignee, by staff id.
export async function openWorkload(db: Db, campanhaId: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('demanda')
    .select(['atribuida_a', sql<number>`count(*)`.as('n')])
    .where('campanha_id', '=', campanhaId)
    .where('atribuida_a', 'is not', null)
    .where('estado', 'in', openStates)
    .groupBy('atribuida_a')
    .execute();
  return new Map(rows.map((r) => [r.atribuida_a!, Number(r.n)]));
}

export function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = values.toSorted((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

// From filing to each move to resolvida within the span (a demand reopened and resolved again
// counts at each resolution); milliseconds.
export async function resolutionTimes(db: Db, campanhaId: string, from: number, to: number) {
  const rows = await db
    .selectFrom('demanda_historico as h')
    .innerJoin('demanda as d', 'd.id', 'h.demanda_id')
    .select(sql<number>`h.criado_em - d.criado_em`.as('ms'))
    .where('h.campanha_id', '=', campanhaId)
    .where('h.estado_para', '=', 'resolvida')
    .where('h.criado_em', '>=', from)
    .where('h.criado_em', '<', to)
    .orderBy('h.criado_em', 'desc')
    .limit(medianSample)
    .execute();
  return rows.map((r) => Number(r.ms));
}
