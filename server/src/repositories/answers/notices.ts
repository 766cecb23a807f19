import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { EstadoDemanda } from '../../db/schema.ts';
import { notifiesState } from './templates.ts';

export interface StateChangeNotice {
  campanhaId: string;
  demandaId: number;
  // The demand's version after the change: one notice per change, whoever asks twice.
  versao: number;
  estado: EstadoDemanda;
  now: number;
}

// In the transaction of the state change, so the change and its notice commit together.
export async function queueNotice(trx: Db, notice: StateChangeNotice): Promise<boolean> {
  if (!(await notifiesState(trx, notice.campanhaId, notice.estado))) return false;
  await trx
    .insertInto('aviso_sms')
    .values({
      campanha_id: notice.campanhaId,
      demanda_id: notice.demandaId,
      versao: notice.versao,
      estado: notice.estado,
      criado_em: notice.now,
      proximo_em: notice.now,
    })
    .onConflict((oc) => oc.columns(['demanda_id', 'versao']).doNothing())
    .execute();
  return true;
}

export interface ClaimedNotice {
  id: number;
  campanhaId: string;
  demandaId: number;
  estado: EstadoDemanda;
  tentativas: number;
  // False when the campaign's SMS limits leave no room now: the claim counts as a failure.
  withinLimits: boolean;
}

function dueNotices(trx: Db, now: number, max: number) {
  const query = trx
    .selectFrom('aviso_sms')
    .select(['id', 'campanha_id', 'demanda_id', 'estado', 'tentativas'])
    .where('enviado_em', 'is', null)
    .where('falhou_em', 'is', null)
    .where('proximo_em', '<=', now)
    .orderBy('proximo_em')
    .limit(max);
  // Another instance's claim in progress is passed over, not waited for. SQLite serves one
  // instance, whose write lock already keeps claims apart.
  const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
  return postgres ? query.forUpdate().skipLocked().execute() : query.execute();
}

export interface Claim {
  now: number;
  max: number;
  leaseMs: number;
  // Whether the campaign's SMS limits leave room now; room found is one SMS reserved of them.
  withinLimits: (trx: Db, campanhaId: string, now: number) => Promise<boolean>;
}

// Takes due notices for `leaseMs`: no other instance sees them until then, so each goes out once.
export function claimNotices(db: Db, { now, max, leaseMs, withinLimits: roomFor }: Claim) {
  return db.transaction().execute(async (trx): Promise<ClaimedNotice[]> => {
    const rows = await dueNotices(trx, now, max);
    const claimed: ClaimedNotice[] = [];
    for (const row of rows) {
      const withinLimits = await roomFor(trx, row.campanha_id, now);
      const tentativas = row.tentativas + 1;
      await trx
        .updateTable('aviso_sms')
        .set({ tentativas, proximo_em: now + leaseMs, tentado_em: withinLimits ? now : null })
        .where('id', '=', row.id)
        .execute();
      const { id, estado } = row;
      const ids = { campanhaId: row.campanha_id, demandaId: row.demanda_id };
      claimed.push({ id, estado, tentativas, withinLimits, ...ids });
    }
    return claimed;
  });
}

// The claim must still be this one's: a send slower than the lease lost it.
const stillClaimed = (db: Db, notice: ClaimedNotice) =>
  db
    .updateTable('aviso_sms')
    .where('id', '=', notice.id)
    .where('tentativas', '=', notice.tentativas)
    .where('enviado_em', 'is', null);

export async function noticeSent(db: Db, notice: ClaimedNotice, now: number): Promise<void> {
  await stillClaimed(db, notice).set({ enviado_em: now, erro: null }).execute();
}

// `retryAt` undefined: no further try.
export async function noticeFailed(
  db: Db,
  notice: ClaimedNotice,
  failure: { erro: string; now: number; retryAt?: number },
): Promise<void> {
  const next =
    failure.retryAt === undefined ? { falhou_em: failure.now } : { proximo_em: failure.retryAt };
  await stillClaimed(db, notice)
    .set({ erro: failure.erro, ...next })
    .execute();
}

export function demandNotices(db: Db, campanhaId: string, demandaId: number) {
  return db
    .selectFrom('aviso_sms')
    .select([
      'id',
      'estado',
      'criado_em',
      'tentativas',
      'proximo_em',
      'enviado_em',
      'falhou_em',
      'erro',
    ])
    .where('campanha_id', '=', campanhaId)
    .where('demanda_id', '=', demandaId)
    .orderBy('id')
    .execute();
}

// How many notices went out, for the bench and the metrics.
export async function sentNoticeCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('aviso_sms')
    .select(sql<number>`count(enviado_em)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
