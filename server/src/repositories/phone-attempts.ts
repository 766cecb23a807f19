import type { Db } from '../db/database.ts';
import { limits } from './limits.ts';

// Wrong codes are counted per phone number across codes. A try is reserved before the code is
// checked, in one conditional UPDATE, so parallel guesses from any number of connections or
// instances cannot get past the limit.
export async function reservePhoneTry(
  db: Db,
  campanhaId: string,
  telefone: string,
  now: number,
): Promise<number | undefined> {
  await db
    .insertInto('tentativa_telefone')
    .values({
      campanha_id: campanhaId,
      telefone,
      falhas: 0,
      proximo_bloqueio_ms: limits.firstLockMs,
      bloqueado_ate: 0,
    })
    .onConflict((oc) => oc.columns(['campanha_id', 'telefone']).doNothing())
    .execute();
  const row = await db
    .updateTable('tentativa_telefone')
    .set((eb) => ({ falhas: eb('falhas', '+', 1) }))
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .where('falhas', '<', limits.failuresBeforeLock)
    .where('bloqueado_ate', '<=', now)
    .returning('falhas')
    .executeTakeFirst();
  return row?.falhas;
}

// The try that reached the limit starts the lock; each further lock lasts twice as long.
export async function recordPhoneFailure(
  db: Db,
  campanhaId: string,
  telefone: string,
  reserved: number,
  now: number,
): Promise<void> {
  if (reserved < limits.failuresBeforeLock) return;
  await db
    .updateTable('tentativa_telefone')
    .set((eb) => ({
      falhas: 0,
      bloqueado_ate: eb(eb.val(now), '+', eb.ref('proximo_bloqueio_ms')),
      proximo_bloqueio_ms: eb('proximo_bloqueio_ms', '*', 2),
    }))
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
}

export async function clearPhoneFailures(db: Db, campanhaId: string, telefone: string) {
  await db
    .updateTable('tentativa_telefone')
    .set({ falhas: 0, proximo_bloqueio_ms: limits.firstLockMs, bloqueado_ate: 0 })
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
}
