import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { dayMs, startOfDay, wallTime, dayStart } from '../../time-zone.ts';
import { consoleSettings } from '../campaigns.ts';
import { earnedSince } from './totals.ts';

export const periods = ['semana', 'mes', 'tudo'] as const;
export type Period = (typeof periods)[number];
type Kept = Exclude<Period, 'tudo'>;
const kept: readonly Kept[] = ['semana', 'mes'];

// This week starts on Monday, this month on its first day, both at local midnight.
export function periodStart(period: Period, zone: string, now: number): number | null {
  if (period === 'tudo') return null;
  const w = wallTime(zone, now);
  if (period === 'mes') return dayStart(zone, w.year, w.month, 1);
  const weekday = new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay();
  const back = (weekday + 6) % 7;
  return startOfDay(zone, startOfDay(zone, now) - back * dayMs + dayMs / 2);
}

export interface PeriodPoints {
  campanhaId: string;
  telefone: string;
  // Points earned (or, negative, voided) at these moments.
  earned: { at: number; pontos: number }[];
}

// Kept in the transaction that earns or voids, as the running totals are, so a week's or a
// month's ranking is one index range however long the campaign has run.
export async function addPeriodPoints(trx: Db, p: PeriodPoints): Promise<void> {
  const earned = p.earned.filter((e) => e.pontos !== 0);
  if (earned.length === 0) return;
  const { fuso_horario } = await consoleSettings(trx, p.campanhaId);
  const sums = new Map<string, { periodo: Kept; inicio: number; pontos: number }>();
  for (const { at, pontos } of earned) {
    for (const periodo of kept) {
      const inicio = periodStart(periodo, fuso_horario, at)!;
      const key = `${periodo}:${inicio}`;
      const sum = sums.get(key) ?? { periodo, inicio, pontos: 0 };
      sums.set(key, { ...sum, pontos: sum.pontos + pontos });
    }
  }
  await trx
    .insertInto('pontos_periodo')
    .values(
      [...sums.values()].map((s) => ({ campanha_id: p.campanhaId, telefone: p.telefone, ...s })),
    )
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'periodo', 'inicio', 'telefone']).doUpdateSet((eb) => ({
        pontos: eb('pontos_periodo.pontos', '+', eb.ref('excluded.pontos')),
      })),
    )
    .execute();
}

// The earliest moment whose points count in this week's or this month's totals.
export function keptSince(zone: string, now: number): number {
  return Math.min(...kept.map((p) => periodStart(p, zone, now)!));
}

// A new zone moves the current week's and month's starts: their totals are summed again from the
// rows earned since, at most a month of them.
export async function recountPeriods(trx: Db, campanhaId: string, zone: string, now: number) {
  for (const periodo of kept) {
    const inicio = periodStart(periodo, zone, now)!;
    await trx
      .deleteFrom('pontos_periodo')
      .where('campanha_id', '=', campanhaId)
      .where('periodo', '=', periodo)
      .where('inicio', '>=', inicio - dayMs)
      .execute();
    await trx
      .insertInto('pontos_periodo')
      .columns(['telefone', 'pontos', 'campanha_id', 'periodo', 'inicio'])
      .expression(
        earnedSince(trx, campanhaId, inicio).select([
          sql<string>`${campanhaId}`.as('campanha_id'),
          sql<string>`${periodo}`.as('periodo'),
          sql.lit(inicio).as('inicio'),
        ]),
      )
      .execute();
  }
}

// An erasure: this week's and month's ranking lose the number, as the all-time one does with its
// supporter's row; the campaign's hourly counts hold no number and stay.
export async function dropPeriodPoints(db: Db, campanhaId: string, telefone: string) {
  const result = await db
    .deleteFrom('pontos_periodo')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
