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

// Called by the writers of the counted rows, inside their transaction. An erasure does not call
// it: what was counted stays counted.
export async function addCount(
  trx: Db,
  campanhaId: string,
  count: Count,
  n: 1 | -1,
  parte = anyPart(),
): Promise<void> {
  if (count.chave === '' && byCity.includes(count.medida)) return;
  await trx
    .insertInto('contagem_hora')
    .values({
      campanha_id: campanhaId,
      medida: count.medida,
      hora: Math.floor(count.at / hourMs),
      chave: count.chave,
      parte,
      n,
    })
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'medida', 'hora', 'chave', 'parte']).doUpdateSet((eb) => ({
        n: eb('contagem_hora.n', '+', eb.ref('excluded.n')),
      })),
    )
    .execute();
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
  const steps: [string, 1 | -1][] = [
    [from.chave, -1],
    [to, 1],
  ];
  steps.sort(([a], [b]) => (a < b ? -1 : 1));
  // Both rows in the same part: two opposite moves then lock them in the same order.
  const parte = anyPart();
  for (const [chave, n] of steps) await addCount(trx, campanhaId, { ...from, chave }, n, parte);
}
