import { randomInt } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import type { Medida } from '../../db/schema.ts';

export const hourMs = 3_600_000;

// Writers spread over this many rows per hour and key; readers sum them.
const parts = 8;
const anyPart = () => randomInt(parts);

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

// Called by the writers of the counted rows, inside their transaction, last: the rows stay locked
// until the commit, so a writer's steps go in one statement, in the order given (callers keep
// one order, so two writers never wait on each other in a cycle). An erasure does not call it:
// what was counted stays counted.
export async function addCounts(
  trx: Db,
  campanhaId: string,
  steps: CountStep[],
  parte = anyPart(),
): Promise<void> {
  const counted = steps.filter(({ count }) => count.chave !== '' || !byCity.includes(count.medida));
  if (counted.length === 0) return;
  await trx
    .insertInto('contagem_hora')
    .values(
      counted.map(({ count, n }) => ({
        campanha_id: campanhaId,
        medida: count.medida,
        hora: Math.floor(count.at / hourMs),
        chave: count.chave,
        parte,
        n,
      })),
    )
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
  // Both rows in the same part: two opposite moves then lock them in the same order.
  await addCounts(trx, campanhaId, steps);
}
