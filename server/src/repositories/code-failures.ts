import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { limits } from './limits.ts';

export interface Pair {
  campanhaId: string;
  telefone: string;
  dispositivo: string;
}

export interface TryReservation extends Pair {
  // The device once signed in with this number: only its own pair's limits apply.
  known: boolean;
  now: number;
}

async function recentFailures(db: Db, req: TryReservation) {
  const row = await db
    .selectFrom('falha_codigo')
    .select([
      sql<number>`count(*)`.as('phone'),
      sql<number>`count(case when dispositivo = ${req.dispositivo} then 1 end)`.as('pair'),
      sql<number | null>`max(case when dispositivo = ${req.dispositivo} then em end)`.as('last'),
    ])
    .where('campanha_id', '=', req.campanhaId)
    .where('telefone', '=', req.telefone)
    .where('em', '>', req.now - limits.dayMs)
    .executeTakeFirstOrThrow();
  return { phone: Number(row.phone), pair: Number(row.pair), last: Number(row.last ?? 0) };
}

function pairLocked(pair: number, last: number, now: number): boolean {
  if (pair >= limits.failuresPerPairDay) return true;
  if (pair === 0 || pair % limits.failuresBeforeLock !== 0) return false;
  const rounds = pair / limits.failuresBeforeLock;
  return now < last + limits.firstLockMs * 2 ** (rounds - 1);
}

// A try is counted as a failure before the code is checked, under the number's lock (which the
// caller's transaction takes), so parallel guesses from any number of connections or instances
// cannot get past the limits; a right code takes the failures of its pair back.
export async function reserveTry(trx: Db, req: TryReservation): Promise<boolean> {
  const failures = await recentFailures(trx, req);
  if (pairLocked(failures.pair, failures.last, req.now)) return false;
  if (!req.known && failures.phone >= limits.failuresPerPhoneDay) return false;
  await trx
    .insertInto('falha_codigo')
    .values({
      campanha_id: req.campanhaId,
      telefone: req.telefone,
      dispositivo: req.dispositivo,
      em: req.now,
    })
    .execute();
  return true;
}

// The lock `reserveTry` is counted under.
export const tryLock = (pair: Pair) => ({
  campanhaId: pair.campanhaId,
  chave: `telefone:${pair.telefone}`,
});

export async function clearFailures(db: Db, pair: Pair): Promise<void> {
  await db
    .deleteFrom('falha_codigo')
    .where('campanha_id', '=', pair.campanhaId)
    .where('telefone', '=', pair.telefone)
    .where('dispositivo', '=', pair.dispositivo)
    .execute();
}

// Retention: wrong codes count for a day, then say nothing more.
export async function dropOldFailures(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('falha_codigo')
    .where('em', '<', now - limits.dayMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function dropFailuresOfNumber(db: Db, campanhaId: string, telefone: string) {
  const result = await db
    .deleteFrom('falha_codigo')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
