import type { Db } from '../db/database.ts';

// Holding a row lock for the rest of the transaction makes count-then-insert atomic on both
// databases (SQLite takes its write lock at the first write). Callers take locks in one order
// (global before campaign, phone number before device) so two never wait on each other in a
// cycle.
export async function lock(db: Db, campanhaId: string, chave: string): Promise<void> {
  await db
    .insertInto('trava')
    .values({ campanha_id: campanhaId, chave })
    .onConflict((oc) => oc.columns(['campanha_id', 'chave']).doUpdateSet({ chave }))
    .execute();
}

// The same across campaigns, for limits that follow a phone number or a client address.
export async function lockGlobal(db: Db, chave: string): Promise<void> {
  await db
    .insertInto('trava_global')
    .values({ chave })
    .onConflict((oc) => oc.column('chave').doUpdateSet({ chave }))
    .execute();
}
