import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { dayMs, startOfDay, wallTime, dayStart } from '../time-zone.ts';
import { totalsOf } from './totals.ts';

export const periods = ['semana', 'mes', 'tudo'] as const;
export type Period = (typeof periods)[number];
export const rankingSize = 100;

// This week starts on Monday, this month on its first day, both at local midnight.
export function periodStart(period: Period, zone: string, now: number): number | null {
  if (period === 'tudo') return null;
  const w = wallTime(zone, now);
  if (period === 'mes') return dayStart(zone, w.year, w.month, 1);
  const weekday = new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay();
  const back = (weekday + 6) % 7;
  return startOfDay(zone, startOfDay(zone, now) - back * dayMs + dayMs / 2);
}

// Sums first, then names the hundred: the join touches only the rows it shows.
export async function ranking(db: Db, campanhaId: string, since: number | null) {
  const top = totalsOf(db, campanhaId, since)
    .having(sql`sum(g.pontos)`, '>', 0)
    .orderBy(sql`sum(g.pontos)`, 'desc')
    .orderBy('g.telefone')
    .limit(rankingSize);
  const rows = await db
    .selectFrom(top.as('t'))
    .leftJoin('usuario', (join) =>
      join.on('usuario.campanha_id', '=', campanhaId).onRef('usuario.telefone', '=', 't.telefone'),
    )
    .leftJoin('bloqueio', (join) =>
      join
        .on('bloqueio.campanha_id', '=', campanhaId)
        .onRef('bloqueio.telefone', '=', 't.telefone'),
    )
    .select([
      't.telefone',
      't.pontos',
      'usuario.nome',
      'usuario.cidade',
      'bloqueio.criado_em as bloqueado_em',
    ])
    .orderBy('t.pontos', 'desc')
    .orderBy('t.telefone')
    .execute();
  return rows.map((r, i) => ({
    posicao: i + 1,
    telefone: r.telefone,
    nome: r.nome ?? '',
    cidade: r.cidade ?? '',
    pontos: Number(r.pontos),
    bloqueado: r.bloqueado_em !== null,
  }));
}
