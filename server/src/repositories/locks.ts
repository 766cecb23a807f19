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

// Lock rows hold only their key, which names a number in many ways; they come back when next
// needed.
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
