import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { dayMs, startOfDay, wallTime, dayStart } from '../../time-zone.ts';
import { supporterCity } from './city.ts';
import { earnedSince } from './totals.ts';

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

// All time reads each supporter's running total; a period sums what was earned in it, then names
// the hundred, so the join touches only the rows it shows.
function top(db: Db, campanhaId: string, since: number | null) {
  if (since === null) {
    return db
      .selectFrom('usuario')
      .select(['telefone', 'pontos'])
      .where('campanha_id', '=', campanhaId)
      .where('pontos', '>', 0)
      .orderBy('pontos', 'desc')
      .orderBy('telefone', 'desc')
      .limit(rankingSize);
  }
  return earnedSince(db, campanhaId, since)
    .having(sql`sum(g.pontos)`, '>', 0)
    .orderBy(sql`sum(g.pontos)`, 'desc')
    .orderBy('g.telefone', 'desc')
    .limit(rankingSize);
}

export async function ranking(db: Db, campanhaId: string, since: number | null) {
  const rows = await db
    .selectFrom(top(db, campanhaId, since).as('t'))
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
      supporterCity.as('cidade'),
      'bloqueio.criado_em as bloqueado_em',
    ])
    .orderBy('t.pontos', 'desc')
    .orderBy('t.telefone', 'desc')
    .execute();
  // Equal points share a place, and the next one counts them all (1, 2, 2, 4).
  let posicao = 0;
  return rows.map((r, i) => {
    const pontos = Number(r.pontos);
    if (i === 0 || pontos !== Number(rows[i - 1]!.pontos)) posicao = i + 1;
    return {
      posicao,
      telefone: r.telefone,
      nome: r.nome ?? '',
      cidade: r.cidade ?? '',
      pontos,
      bloqueado: r.bloqueado_em !== null,
    };
  });
}
