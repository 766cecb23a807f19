import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';

// Holding a lock for the rest of the transaction makes count-then-insert atomic on both
// databases. Callers take locks in one order (global before campaign, phone number before
// device) so two never wait on each other in a cycle.
//
// PostgreSQL: transaction-scoped advisory locks on the key's 64-bit hash, which every instance on
// the database shares; unlike a lock row they write nothing to the WAL and leave no row naming a
// number. Two keys with one hash only wait for each other. SQLite: a row upsert, which also takes
// the database's write lock at the transaction's first write.
type Key = { campanhaId: string | null; chave: string };

const spelled = ({ campanhaId, chave }: Key) =>
  campanhaId === null ? chave : `${campanhaId}/${chave}`;

async function advisory(trx: Db, keys: Key[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('a lock is held by a transaction');
  // A select list runs left to right: the locks are taken in the order given.
  const taken = keys.map((k) => sql`pg_advisory_xact_lock(hashtextextended(${spelled(k)}, 0))`);
  await sql`select ${sql.join(taken)}`.execute(trx);
}

async function lockRow(db: Db, { campanhaId, chave }: Key): Promise<void> {
  if (campanhaId === null) {
    await db
      .insertInto('trava_global')
      .values({ chave })
      .onConflict((oc) => oc.column('chave').doUpdateSet({ chave }))
      .execute();
    return;
  }
  await db
    .insertInto('trava')
    .values({ campanha_id: campanhaId, chave })
    .onConflict((oc) => oc.columns(['campanha_id', 'chave']).doUpdateSet({ chave }))
    .execute();
}

/** Several locks in the order given, in one round trip on PostgreSQL. */
export async function lockAll(db: Db, keys: Key[]): Promise<void> {
  if (isPostgres(db)) return advisory(db, keys);
  for (const key of keys) await lockRow(db, key);
}

export function lock(db: Db, campanhaId: string, chave: string): Promise<void> {
  return lockAll(db, [{ campanhaId, chave }]);
}

// The same across campaigns, for limits that follow a phone number or a client address.
export function lockGlobal(db: Db, chave: string): Promise<void> {
  return lockAll(db, [{ campanhaId: null, chave }]);
}

// SQLite's lock rows hold only their key, which names a number in many ways; they come back when
// next needed.
export async function dropLocksNaming(db: Db, campanhaId: string, telefone: string) {
  const local = await db
    .deleteFrom('trava')
    .where('campanha_id', '=', campanhaId)
    .where('chave', 'like', `%${telefone}%`)
    .executeTakeFirst();
  const global = await db
    .deleteFrom('trava_global')
    .where('chave', 'like', `%${telefone}%`)
    .executeTakeFirst();
  return Number(local.numDeletedRows) + Number(global.numDeletedRows);
}
