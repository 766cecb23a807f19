import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { isPostgres } from '../../db/dialect.ts';
import type { Medida } from '../../db/schema.ts';

export const hourMs = 3_600_000;

// Writers spread over rows ("parts") per hour and key; readers sum them. A new part is drawn at
// random, so two writers adding parts at once (the first of an hour) do not pick the same one.
const newPart = () => randomInt(1_000_000);
export interface Count {
  medida: Medida;
  // An empty key is not counted where the measure is by city: the row has none.
  chave: string;
  // When the counted row was made: a later change of it still counts in that hour.
  at: number;
}

const byCity: readonly Medida[] = ['usuario_cidade', 'demanda_cidade'];

export interface CountStep {
  count: Count;
  n: 1 | -1;
}

type CountRow = { campanha_id: string; medida: Medida; hora: number; chave: string; n: number };

// PostgreSQL: the step lands on a part of the hour's row that no other writer holds now, so the
// campaign's writers never queue on its counts (a row stays locked until its writer commits); a
// part is added only when every part is held, so there are about as many as writers at once.
async function addToFreePart(trx: Db, row: CountRow): Promise<void> {
  const key = sql`campanha_id = ${row.campanha_id} and medida = ${row.medida}
    and hora = ${row.hora} and chave = ${row.chave}`;
  await sql`with livre as (
      select parte from contagem_hora where ${key} limit 1 for update skip locked),
    somado as (
      update contagem_hora set n = n + ${row.n}
      where ${key} and parte = (select parte from livre) returning parte)
    insert into contagem_hora (campanha_id, medida, hora, chave, parte, n)
    select ${row.campanha_id}, ${row.medida}, ${row.hora}, ${row.chave}, ${newPart()}, ${row.n}
    where not exists (select from somado)
    on conflict (campanha_id, medida, hora, chave, parte)
      do update set n = contagem_hora.n + excluded.n`.execute(trx);
}

// Called by the writers of the counted rows, inside their transaction, last, since the rows stay
// locked until the commit. Callers keep one order of keys (measure, then key), so two writers
// never wait on each other in a cycle. An erasure does not call it: what was counted stays
// counted.
export async function addCounts(trx: Db, campanhaId: string, steps: CountStep[]): Promise<void> {
  const rows = steps
    .filter(({ count }) => count.chave !== '' || !byCity.includes(count.medida))
    .map(({ count, n }) => ({
      campanha_id: campanhaId,
      medida: count.medida,
      hora: Math.floor(count.at / hourMs),
      chave: count.chave,
      n,
    }));
  if (isPostgres(trx)) {
    for (const row of rows) await addToFreePart(trx, row);
    return;
  }
  // SQLite runs one writer at a time: one row per hour and key, all steps in one statement.
  if (rows.length === 0) return;
  await trx
    .insertInto('contagem_hora')
    .values(rows.map((row) => ({ ...row, parte: 0 })))
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'medida', 'hora', 'chave', 'parte']).doUpdateSet((eb) => ({
        n: eb('contagem_hora.n', '+', eb.ref('excluded.n')),
      })),
    )
    .execute();
}

export function addCount(trx: Db, campanhaId: string, count: Count, n: 1 | -1): Promise<void> {
  return addCounts(trx, campanhaId, [{ count, n }]);
}

// A counted row moved from one key to another (a demand's state, a supporter's city). Keys are
// locked in one order, so two opposite moves in the same hour never wait on each other.
export async function moveCount(
  trx: Db,
  campanhaId: string,
  from: Count,
  to: string,
): Promise<void> {
  if (from.chave === to) return;
  const steps: CountStep[] = [
    { count: from, n: -1 },
    { count: { ...from, chave: to }, n: 1 },
  ];
  steps.sort((a, b) => (a.count.chave < b.count.chave ? -1 : 1));
  await addCounts(trx, campanhaId, steps);
}
