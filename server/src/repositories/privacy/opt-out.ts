import type { Db } from '../../db/database.ts';
import { sha256 } from '../../security/secrets.ts';

// A number as contacts store it: 55, the area code and the number.
export const asContact = (telefone: string) =>
  telefone.startsWith('55') ? telefone : `55${telefone}`;

// The opt-out is remembered without the number itself.
export function numberHash(campanhaId: string, telefone: string): string {
  return sha256(`${campanhaId}:${asContact(telefone)}`);
}

export async function isOptedOut(db: Db, campanhaId: string, telefone: string): Promise<boolean> {
  const row = await db
    .selectFrom('exclusao_lista')
    .select('criado_em')
    .where('campanha_id', '=', campanhaId)
    .where('telefone_hash', '=', numberHash(campanhaId, telefone))
    .executeTakeFirst();
  return row !== undefined;
}

// Off the lists: the campaign stops sending it SMS and no address book adds it again.
export async function optOut(db: Db, campanhaId: string, telefone: string, now: number) {
  await db
    .insertInto('exclusao_lista')
    .values({
      campanha_id: campanhaId,
      telefone_hash: numberHash(campanhaId, telefone),
      criado_em: now,
    })
    .onConflict((oc) => oc.columns(['campanha_id', 'telefone_hash']).doNothing())
    .execute();
}
