import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { addressKey } from '../security/address.ts';

export const loginLimits = {
  windowMs: 15 * 60_000,
  // Tries of one account from one address: the only hard limit an account has.
  perAccountAndAddress: 5,
  perAddress: 30,
  // From this many wrong passwords of an account on, an address that already failed on it waits
  // `firstDelayMs` after the last one, doubling with each more, at most `maxDelayMs`.
  delayFrom: 5,
  firstDelayMs: 30_000,
  maxDelayMs: 15 * 60_000,
};

const email = (text: string) => text.toLowerCase();
export const accountKey = (text: string) => `conta:${email(text)}`;
export const pairKey = (text: string, ip: string) => `par:${email(text)}:${addressKey(ip)}`;
export const addressTriesKey = (ip: string) => `ip:${addressKey(ip)}`;

// Counts one try in the window of `chave` in a single statement, so instances sharing the
// database agree; answers the count so far and when the window ends. `sliding` restarts the
// window at every try rather than at the first.
export async function countTry(db: Db, chave: string, now: number, sliding = false) {
  const end = now + loginLimits.windowMs;
  const expired = sql<boolean>`tentativa_login.janela_ate <= ${now}`;
  return db
    .insertInto('tentativa_login')
    .values({ chave, tentativas: 1, janela_ate: end })
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        tentativas: sql<number>`case when ${expired} then 1 else tentativa_login.tentativas + 1 end`,
        janela_ate: sliding
          ? end
          : sql<number>`case when ${expired} then ${end} else tentativa_login.janela_ate end`,
      }),
    )
    .returning(['tentativas', 'janela_ate as janelaAte'])
    .executeTakeFirstOrThrow();
}

// When an address that failed on the account may try it again: its count slides, so the window's
// end less its length is the last wrong password.
export async function accountOpensAt(db: Db, chave: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('tentativa_login')
    .select(['tentativas', 'janela_ate'])
    .where('chave', '=', chave)
    .where('janela_ate', '>', now)
    .executeTakeFirst();
  if (!row || row.tentativas < loginLimits.delayFrom) return 0;
  const doublings = Math.min(row.tentativas - loginLimits.delayFrom, 20);
  const delay = Math.min(loginLimits.firstDelayMs * 2 ** doublings, loginLimits.maxDelayMs);
  return row.janela_ate - loginLimits.windowMs + delay;
}

export async function forgetTries(db: Db, chave: string): Promise<void> {
  await db.deleteFrom('tentativa_login').where('chave', '=', chave).execute();
}

// A right password gives the address its try back; its wrong ones still count.
export async function refundTry(db: Db, chave: string): Promise<void> {
  await db
    .updateTable('tentativa_login')
    .set((eb) => ({ tentativas: eb('tentativas', '-', 1) }))
    .where('chave', '=', chave)
    .where('tentativas', '>', 0)
    .execute();
}

// Counts whose window is over say nothing any more; dropped now and then so the table stays small.
export async function dropOldTries(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('tentativa_login')
    .where('janela_ate', '<', now)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
