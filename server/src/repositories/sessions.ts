import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { codeHash, sameHash, sha256 } from '../security/secrets.ts';
import { limits } from './limits.ts';
import { clearPhoneFailures, recordPhoneFailure, reservePhoneTry } from './phone-attempts.ts';
import { ensureUser } from './users.ts';

export interface Identity {
  campanhaId: string;
  telefone: string;
  dispositivo: string;
}

export interface CodeCheck extends Identity {
  token: string;
  codigo: string;
  now: number;
}

// The code of this token, phone number and device that can still be tried.
function pendingCode(check: CodeCheck) {
  return (eb: ExpressionBuilder<Database, 'sessao'>) =>
    eb.and([
      eb('campanha_id', '=', check.campanhaId),
      eb('telefone', '=', check.telefone),
      eb('dispositivo', '=', check.dispositivo),
      eb('token_hash', '=', sha256(check.token)),
      eb('confirmada_em', 'is', null),
      eb('expira_em', '>', check.now),
      eb('tentativas', '<', limits.triesPerCode),
    ]);
}

// Counts a try on the token in the same statement that finds it: a code gets at most
// `triesPerCode` checks, however many requests race for it.
function takeCodeTry(db: Db, check: CodeCheck) {
  return db
    .updateTable('sessao')
    .set((eb) => ({ tentativas: eb('tentativas', '+', 1) }))
    .where(pendingCode(check))
    .returning(['id', 'codigo_hash'])
    .executeTakeFirst();
}

function confirm(db: Db, check: CodeCheck, id: number) {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('sessao')
      .set({ confirmada_em: check.now })
      .where('id', '=', id)
      .where('confirmada_em', 'is', null)
      .returning('id')
      .executeTakeFirst();
    if (!used) return false;
    // One live sign-in per phone number and device: the new token replaces the old one.
    await trx
      .updateTable('sessao')
      .set({ revogada_em: check.now })
      .where('campanha_id', '=', check.campanhaId)
      .where('telefone', '=', check.telefone)
      .where('dispositivo', '=', check.dispositivo)
      .where('id', '!=', id)
      .where('confirmada_em', 'is not', null)
      .where('revogada_em', 'is', null)
      .execute();
    await clearPhoneFailures(trx, check.campanhaId, check.telefone);
    await ensureUser(trx, check.campanhaId, check.telefone, check.now);
    return true;
  });
}

async function hasPendingCode(db: Db, check: CodeCheck): Promise<boolean> {
  const row = await db
    .selectFrom('sessao')
    .select('id')
    .where(pendingCode(check))
    .executeTakeFirst();
  return row !== undefined;
}

// A try with a token that holds no code for this number and device cannot guess anything, so it
// is not counted against the number: otherwise anyone could lock a stranger's number out.
export async function checkCode(db: Db, check: CodeCheck): Promise<boolean> {
  if (!(await hasPendingCode(db, check))) return false;
  const reserved = await reservePhoneTry(db, check.campanhaId, check.telefone, check.now);
  if (reserved === undefined) return false;
  const session = await takeCodeTry(db, check);
  const right =
    session !== undefined &&
    /^\d+$/.test(check.codigo) &&
    sameHash(session.codigo_hash, codeHash(check.token, check.codigo));
  if (session && right) return confirm(db, check, session.id);
  await recordPhoneFailure(db, check.campanhaId, check.telefone, reserved, check.now);
  return false;
}

function liveSessions(db: Db, who: Identity) {
  return db
    .selectFrom('sessao')
    .where('campanha_id', '=', who.campanhaId)
    .where('telefone', '=', who.telefone)
    .where('dispositivo', '=', who.dispositivo)
    .where('confirmada_em', 'is not', null)
    .where('revogada_em', 'is', null);
}

export async function isLiveToken(db: Db, who: Identity, token: string): Promise<boolean> {
  const row = await liveSessions(db, who)
    .select('id')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  return row !== undefined;
}

export async function hasSignIn(db: Db, who: Identity): Promise<boolean> {
  const row = await liveSessions(db, who).select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function touchToken(db: Db, who: Identity, token: string, now: number) {
  const result = await db
    .updateTable('sessao')
    .set({ visto_em: now })
    .where('id', 'in', liveSessions(db, who).select('id').where('token_hash', '=', sha256(token)))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
