import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';

export const loginLimits = {
  windowMs: 15 * 60_000,
  perAccount: 5,
  perAddress: 30,
};

export const accountKey = (email: string) => `conta:${email.toLowerCase()}`;
export const addressKey = (ip: string) => `ip:${ip}`;

// Counts one try in the window of `chave` in a single statement, so instances sharing the
// database agree; answers the count so far and when the window ends.
export async function countTry(db: Db, chave: string, now: number) {
  const end = now + loginLimits.windowMs;
  const expired = sql<boolean>`tentativa_login.janela_ate <= ${now}`;
  return db
    .insertInto('tentativa_login')
    .values({ chave, tentativas: 1, janela_ate: end })
    .onConflict((oc) =>
      oc.column('chave').doUpdateSet({
        tentativas: sql<number>`case when ${expired} then 1 else tentativa_login.tentativas + 1 end`,
        janela_ate: sql<number>`case when ${expired} then ${end} else tentativa_login.janela_ate end`,
      }),
    )
    .returning(['tentativas', 'janela_ate as janelaAte'])
    .executeTakeFirstOrThrow();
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
export async function dropOldTries(db: Db, now: number): Promise<void> {
  await db.deleteFrom('tentativa_login').where('janela_ate', '<', now).execute();
}
