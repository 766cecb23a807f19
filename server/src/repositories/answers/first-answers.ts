import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';

// From filing to the first public answer, for demands first answered within the span;
// milliseconds.
export async function firstAnswerTimes(
  db: Db,
  campanhaId: string,
  from: number,
  to: number,
  // The latest ones only, past this many.
  limit: number,
) {
  const rows = await db
    .selectFrom('resposta_publica as r')
    .innerJoin('demanda as d', 'd.id', 'r.demanda_id')
    .select(sql<number>`r.criado_em - d.criado_em`.as('ms'))
    .where('r.campanha_id', '=', campanhaId)
    .where('r.criado_em', '>=', from)
    .where('r.criado_em', '<', to)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('resposta_publica as antes')
            .select('antes.id')
            .whereRef('antes.demanda_id', '=', 'r.demanda_id')
            .whereRef('antes.id', '<', 'r.id'),
        ),
      ),
    )
    .orderBy('r.criado_em', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => Number(r.ms));
}
