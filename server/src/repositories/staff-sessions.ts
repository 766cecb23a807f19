import type { Db } from '../db/database.ts';
import { newToken, sha256 } from '../security/secrets.ts';
import type { StaffMember } from './staff.ts';

export const idleMs = 12 * 3_600_000;
export const lifetimeMs = 7 * 24 * 3_600_000;
// Seen-at is written at most this often, so reads do not turn into writes one for one.
const touchEveryMs = 60_000;

export interface StaffSession {
  sessionId: number;
  staff: StaffMember;
}

export async function openSession(db: Db, staff: StaffMember, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessao_equipe')
    .values({
      campanha_id: staff.campanhaId,
      equipe_id: staff.id,
      token_hash: sha256(token),
      criada_em: now,
      vista_em: now,
    })
    .execute();
  return token;
}

// The live session of this token (neither ended, idle too long nor too old), marked as seen.
export async function findSession(
  db: Db,
  token: string,
  now: number,
): Promise<StaffSession | undefined> {
  const row = await db
    .selectFrom('sessao_equipe as s')
    .innerJoin('equipe as e', 'e.id', 's.equipe_id')
    .select([
      's.id as sessionId',
      's.vista_em as vistaEm',
      'e.id',
      'e.campanha_id as campanhaId',
      'e.email',
      'e.nome',
      'e.papel',
    ])
    .where('s.token_hash', '=', sha256(token))
    .where('s.encerrada_em', 'is', null)
    .where('s.vista_em', '>', now - idleMs)
    .where('s.criada_em', '>', now - lifetimeMs)
    .where('e.desativado_em', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  if (now - row.vistaEm >= touchEveryMs) {
    await db
      .updateTable('sessao_equipe')
      .set({ vista_em: now })
      .where('id', '=', row.sessionId)
      .execute();
  }
  const { sessionId, id, campanhaId, email, nome, papel } = row;
  return { sessionId, staff: { id, campanhaId, email, nome, papel } };
}

export async function endSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db
    .updateTable('sessao_equipe')
    .set({ encerrada_em: now })
    .where('id', '=', sessionId)
    .where('encerrada_em', 'is', null)
    .execute();
}

// Every session of the account but `keep` (a password change keeps the one that made it).
export async function endSessionsOf(db: Db, equipeId: number, now: number, keep?: number) {
  let query = db
    .updateTable('sessao_equipe')
    .set({ encerrada_em: now })
    .where('equipe_id', '=', equipeId)
    .where('encerrada_em', 'is', null);
  if (keep !== undefined) query = query.where('id', '!=', keep);
  await query.execute();
}
