/*
 * Ties a token to one campaign and phone number for a fixed fifteen minutes. Opening stores only
 * the token's hash, so lookup and sign-out hash the token they are given and match on that.
 */
import type { Db } from '../../db/database.ts';
import { newToken, sha256 } from '../../security/secrets.ts';

// Long enough to read the data and file a request; a new SMS code opens another.
export const subjectSessionMs = 15 * 60_000;

export interface SubjectSession {
  campanhaId: string;
  telefone: string;
}

// Ended sessions go as new ones open: they hold a number and serve nothing.
export async function openSubjectSession(db: Db, who: SubjectSession, now: number) {
  // Sweeps all campaigns; `<=` here complements the `>` in the lookup, so no session still
  // findable at `now` is deleted.
  await db.deleteFrom('sessao_titular').where('expira_em', '<=', now).execute();
  const token = newToken();
  await db
    .insertInto('sessao_titular')
    .values({
      campanha_id: who.campanhaId,
      telefone: who.telefone,
      token_hash: sha256(token),
      criada_em: now,
      expira_em: now + subjectSessionMs,
    })
    .execute();
  return token;
}

export async function findSubjectSession(
  db: Db,
  token: string,
  now: number,
): Promise<SubjectSession | undefined> {
  // Reading never extends the session: opened at 0, it is found at 899,999 and gone at 900,000.
  const row = await db
    .selectFrom('sessao_titular')
    .select(['campanha_id', 'telefone'])
    .where('token_hash', '=', sha256(token))
    .where('expira_em', '>', now)
    .executeTakeFirst();
  return row && { campanhaId: row.campanha_id, telefone: row.telefone };
}

export async function endSubjectSession(db: Db, token: string): Promise<void> {
  // An unknown or already ended token deletes nothing and raises no error.
  await db.deleteFrom('sessao_titular').where('token_hash', '=', sha256(token)).execute();
}

export async function dropSubjectSessionsOf(db: Db, campanhaId: string, telefone: string) {
  const result = await db
    .deleteFrom('sessao_titular')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
