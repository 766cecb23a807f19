import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { codeHash, sameHash, sha256 } from '../security/secrets.ts';
import { clearFailures, reserveTry, tryLock } from './code-failures.ts';
import { limits } from './limits.ts';
import { lockAll } from './locks.ts';
import { ensureUser } from './users.ts';

export interface Identity {
  campanhaId: string;
  telefone: string;
  dispositivo: string;
  // A sign-in not used for this long has ended.
  idleMs: number;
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

// Two codes of one pair confirmed at once: the second waits for the pair's lock, then retires
// the first.
const pairLock = (check: CodeCheck) => ({
  campanhaId: check.campanhaId,
  chave: `entrada:${check.telefone}:${check.dispositivo}`,
});

async function confirm(trx: Db, check: CodeCheck, id: number, enrol: boolean) {
  const used = await trx
    .updateTable('sessao')
    // Not enrolled: the number is proven, but the row is no sign-in of the app.
    .set({ confirmada_em: check.now, ...(enrol ? {} : { revogada_em: check.now }) })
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
  await clearFailures(trx, check);
  if (enrol) await ensureUser(trx, check.campanhaId, check.telefone, check.now);
  return true;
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
export type CodeOutcome = 'accepted' | 'refused' | 'locked';

// One transaction from the try's reservation to the sign-in: a try is counted, checked and, when
// right, confirmed under the number's lock, with one commit.
export function checkCode(db: Db, check: CodeCheck, enrol = true): Promise<CodeOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockAll(trx, [tryLock(check), pairLock(check)]);
    if (!(await hasPendingCode(trx, check))) return 'refused';
    const known = await hasSignedInBefore(trx, check);
    if (!(await reserveTry(trx, { ...check, known }))) return 'locked';
    const session = await takeCodeTry(trx, check);
    const right =
      session !== undefined &&
      /^\d+$/.test(check.codigo) &&
      sameHash(session.codigo_hash, codeHash(check.token, check.codigo));
    return right && (await confirm(trx, check, session.id, enrol)) ? 'accepted' : 'refused';
  });
}

// The device once confirmed a code of this number, so it is the owner's.
export async function hasSignedInBefore(db: Db, who: Omit<Identity, 'idleMs'>): Promise<boolean> {
  const row = await db
    .selectFrom('sessao')
    .select('id')
    .where('campanha_id', '=', who.campanhaId)
    .where('telefone', '=', who.telefone)
    .where('dispositivo', '=', who.dispositivo)
    .where('confirmada_em', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

const renewEveryMs = limits.dayMs;

// Confirmed, not replaced, and used within the idle period.
function liveSessions(db: Db, who: Identity, now: number) {
  return liveOnDevice(db, who, now).where('telefone', '=', who.telefone);
}

function liveOnDevice(db: Db, who: Omit<Identity, 'telefone'>, now: number) {
  return db
    .selectFrom('sessao')
    .where('campanha_id', '=', who.campanhaId)
    .where('dispositivo', '=', who.dispositivo)
    .where('confirmada_em', 'is not', null)
    .where('revogada_em', 'is', null)
    .where((eb) => eb(eb.fn.coalesce('visto_em', 'confirmada_em'), '>', now - who.idleMs));
}

type LiveRow = { id: number; visto_em: number | null; confirmada_em: number | null };

// Use renews a sign-in, written at most once a day so that reads stay reads.
async function renewed(db: Db, row: LiveRow | undefined, now: number): Promise<boolean> {
  if (!row) return false;
  const lastUse = Number(row.visto_em ?? row.confirmada_em);
  if (now - lastUse >= renewEveryMs) {
    await db.updateTable('sessao').set({ visto_em: now }).where('id', '=', row.id).execute();
  }
  return true;
}

export async function isLiveToken(db: Db, who: Identity, token: string, now: number) {
  const row = await liveSessions(db, who, now)
    .select(['id', 'visto_em', 'confirmada_em'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  return renewed(db, row, now);
}

export async function hasSignIn(db: Db, who: Identity, now: number): Promise<boolean> {
  const row = await liveSessions(db, who, now)
    .select(['id', 'visto_em', 'confirmada_em'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return renewed(db, row, now);
}

// Whether the device holds a live sign-in of any number: known before a body names the number.
export async function hasDeviceSignIn(db: Db, who: Omit<Identity, 'telefone'>, now: number) {
  const row = await liveOnDevice(db, who, now).select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function touchToken(db: Db, who: Identity, token: string, now: number) {
  const live = liveSessions(db, who, now).select('id').where('token_hash', '=', sha256(token));
  const result = await db
    .updateTable('sessao')
    .set({ visto_em: now })
    .where('id', 'in', live)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

// Retention: a code asked for or a sign-in replaced over a day ago counts towards no limit any
// more, and a sign-in idle past the campaign's period is over; a live sign-in stays.
export async function dropOldSessions(db: Db, campanhaId: string, idleMs: number, now: number) {
  const dayAgo = now - limits.dayMs;
  const result = await db
    .deleteFrom('sessao')
    .where('campanha_id', '=', campanhaId)
    .where((eb) =>
      eb.or([
        eb.and([eb('confirmada_em', 'is', null), eb('criado_em', '<', dayAgo)]),
        eb('revogada_em', '<', dayAgo),
        eb(eb.fn.coalesce('visto_em', 'confirmada_em'), '<', now - idleMs - limits.dayMs),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

// A number's sign-ins as its owner may download them: when, never the device or the code.
export function sessionsOfNumber(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('sessao')
    .select(['criado_em', 'confirmada_em', 'revogada_em', 'visto_em'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .orderBy('id')
    .execute();
}

export async function dropSessionsOfNumber(db: Db, campanhaId: string, telefone: string) {
  const result = await db
    .deleteFrom('sessao')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
