/*
 * Stores a campaign's images in the database under their content hash and tracks whether each is
 * still referenced. A row starts loose, with `solta_desde` set to its upload time; marking after a
 * save sets that field to null for hashes in use and stamps the rest. Removal then deletes by that
 * stamp, across all campaigns. Bytes are kept as base64 text, so storing and finding must encode
 * and decode alike.
 */
import type { Db } from '../db/database.ts';
import type { ImagemTable } from '../db/schema.ts';

export type PictureType = ImagemTable['tipo'];

// Same content, same name: a second upload of a picture is the first one.
export async function storePicture(
  db: Db,
  campanhaId: string,
  picture: { hash: string; tipo: PictureType; dados: Buffer },
  now: number,
): Promise<void> {
  await db
    .insertInto('imagem')
    .values({
      campanha_id: campanhaId,
      hash: picture.hash,
      tipo: picture.tipo,
      dados: picture.dados.toString('base64'),
      criada_em: now,
      solta_desde: now,
    })
    .onConflict((oc) => oc.columns(['campanha_id', 'hash']).doNothing())
    .execute();
}

export async function findPicture(
  db: Db,
  campanhaId: string,
  hash: string,
): Promise<{ tipo: PictureType; dados: Buffer } | undefined> {
  const row = await db
    .selectFrom('imagem')
    .select(['tipo', 'dados'])
    .where('campanha_id', '=', campanhaId)
    .where('hash', '=', hash)
    .executeTakeFirst();
  return row && { tipo: row.tipo, dados: Buffer.from(row.dados, 'base64') };
}

export async function existingPictures(db: Db, campanhaId: string, hashes: string[]) {
  // An empty `in ()` list is not valid SQL on PostgreSQL, so no hashes means no query.
  if (hashes.length === 0) return new Set<string>();
  const rows = await db
    .selectFrom('imagem')
    .select('hash')
    .where('campanha_id', '=', campanhaId)
    .where('hash', 'in', hashes)
    .execute();
  return new Set(rows.map((r) => r.hash));
}

// After a save: the pictures the campaign's nodes name are in use, the others loose from now on.
export async function markPicturesInUse(
  db: Db,
  campanhaId: string,
  inUse: string[],
  now: number,
): Promise<void> {
  // Kysely builders are immutable, so both updates can start from this one without sharing their
  // later conditions.
  const campaign = db.updateTable('imagem').where('campanha_id', '=', campanhaId);
  if (inUse.length > 0) {
    await campaign.set({ solta_desde: null }).where('hash', 'in', inUse).execute();
    // Only rows still marked in use get the stamp. Without the null check, each save would restart
    // the clock of pictures already loose.
    await campaign
      .set({ solta_desde: now })
      .where('hash', 'not in', inUse)
      .where('solta_desde', 'is', null)
      .execute();
  } else {
    await campaign.set({ solta_desde: now }).where('solta_desde', 'is', null).execute();
  }
}

// Removes pictures no node has named since before `before`; answers how many.
export async function removeLoosePictures(db: Db, before: number): Promise<number> {
  // The bound is strict: with `before` at 1000, a picture loose since 999 goes and one since 1000
  // stays.
  const result = await db
    .deleteFrom('imagem')
    .where('solta_desde', 'is not', null)
    .where('solta_desde', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
