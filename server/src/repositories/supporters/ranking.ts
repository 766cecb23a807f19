import type { Db } from '../../db/database.ts';
import { supporterCity } from './city.ts';
import type { Period } from './periods.ts';

export const rankingSize = 100;

// All time reads each supporter's running total, a week or a month its kept total from the
// period's start; then the join touches only the hundred rows it shows.
function top(db: Db, campanhaId: string, period: Period, since: number | null) {
  if (period === 'tudo' || since === null) {
    return db
      .selectFrom('usuario')
      .select(['telefone', 'pontos'])
      .where('campanha_id', '=', campanhaId)
      .where('pontos', '>', 0)
      .orderBy('pontos', 'desc')
      .orderBy('telefone', 'desc')
      .limit(rankingSize);
  }
  return db
    .selectFrom('pontos_periodo')
    .select(['telefone', 'pontos'])
    .where('campanha_id', '=', campanhaId)
    .where('periodo', '=', period)
    .where('inicio', '=', since)
    .where('pontos', '>', 0)
    .orderBy('pontos', 'desc')
    .orderBy('telefone', 'desc')
    .limit(rankingSize);
}

// `since` is the period's start, as periodStart gives it.
export async function ranking(db: Db, campanhaId: string, period: Period, since: number | null) {
  const rows = await db
    .selectFrom(top(db, campanhaId, period, since).as('t'))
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
