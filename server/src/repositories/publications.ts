import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database.ts';

export const pageSize = 3;

export interface PublicationFields {
  titulo: string;
  mensagem: string;
  imagem: string;
  url: string;
  publicada_em: number;
}

export interface Feed {
  versao: number;
  total: number;
}

export interface FeedPage extends Feed {
  publicacoes: {
    idPublicacao: number;
    titulo: string;
    mensagem: string;
    imagem: string;
    url: string;
  }[];
}

// One primary-key read: what an instance checks before answering from its cache.
export async function feedOf(db: Db, campanhaId: string): Promise<Feed> {
  const row = await db
    .selectFrom('versao_publicacoes')
    .select(['versao', 'total'])
    .where('campanha_id', '=', campanhaId)
    .executeTakeFirst();
  return row ?? { versao: 0, total: 0 };
}

// `start` counts from the newest and positions from the oldest, so any page is one range read.
export async function listPublications(
  db: Db,
  campanhaId: string,
  total: number,
  start: number,
  count = pageSize,
) {
  const newest = total - 1 - start;
  if (newest < 0) return [];
  return db
    .selectFrom('publicacao')
    .select(['id as idPublicacao', 'titulo', 'mensagem', 'imagem', 'url'])
    .where('campanha_id', '=', campanhaId)
    .where('posicao', '<=', newest)
    .where('posicao', '>', newest - count)
    .orderBy('posicao', 'desc')
    .execute();
}

// A page and the version it belongs to, from one snapshot.
export function readPage(db: Db, campanhaId: string, start: number): Promise<FeedPage> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const feed = await feedOf(trx, campanhaId);
      return { ...feed, publicacoes: await listPublications(trx, campanhaId, feed.total, start) };
    });
}

// Every write to a campaign's publications starts here: the row lock queues the campaign's other
// writers, and the new version, committed with the write, tells every instance its cache is stale.
async function lockFeed(trx: Db, campanhaId: string): Promise<number> {
  const row = await trx
    .insertInto('versao_publicacoes')
    .values({ campanha_id: campanhaId, versao: randomInt(2 ** 48 - 1), total: 0 })
    .onConflict((oc) =>
      oc.column('campanha_id').doUpdateSet((eb) => ({ versao: eb.ref('excluded.versao') })),
    )
    .returning('total')
    .executeTakeFirstOrThrow();
  return row.total;
}

function setTotal(trx: Db, campanhaId: string, total: number) {
  return trx
    .updateTable('versao_publicacoes')
    .set({ total })
    .where('campanha_id', '=', campanhaId)
    .execute();
}

interface FeedKey {
  publicada_em: number;
  id: number;
}

// Places every live publication from `from` on (oldest first) so that the newest is total - 1.
// Those before `from` keep theirs: adding the newest publication moves no other row.
function placeFrom(trx: Db, campanhaId: string, from: FeedKey, total: number) {
  return sql`update publicacao set posicao = ordem.posicao
    from (select id,
            ${total} - count(*) over () + row_number() over (order by publicada_em, id) - 1 as posicao
          from publicacao
          where campanha_id = ${campanhaId} and removida_em is null
            and (publicada_em, id) >= (${from.publicada_em}, ${from.id})) as ordem
    where publicacao.id = ordem.id`.execute(trx);
}

const insertBatch = 500;

export function createPublications(
  db: Db,
  campanhaId: string,
  publications: PublicationFields[],
): Promise<number[]> {
  return inTransaction(db, async (trx) => {
    const total = (await lockFeed(trx, campanhaId)) + publications.length;
    const ids: number[] = [];
    for (let i = 0; i < publications.length; i += insertBatch) {
      const rows = await trx
        .insertInto('publicacao')
        .values(
          publications.slice(i, i + insertBatch).map((p) => ({ ...p, campanha_id: campanhaId })),
        )
        .returning('id')
        .execute();
      ids.push(...rows.map((row) => row.id));
    }
    if (ids.length === 0) return ids;
    await setTotal(trx, campanhaId, total);
    // New ids are above every old one, so this key comes before each new row and after each old
    // row of the same time.
    const from = {
      publicada_em: publications.reduce((min, p) => Math.min(min, p.publicada_em), Infinity),
      id: ids.reduce((min, id) => Math.min(min, id)),
    };
    await placeFrom(trx, campanhaId, from, total);
    return ids;
  });
}

export async function createPublication(db: Db, campanhaId: string, fields: PublicationFields) {
  const [id] = await createPublications(db, campanhaId, [fields]);
  return id!;
}

function livePublication(trx: Db, campanhaId: string, id: number) {
  return trx
    .selectFrom('publicacao')
    .select(['id', 'publicada_em'])
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .where('removida_em', 'is', null)
    .executeTakeFirst();
}

// False when the campaign has no such live publication.
export function updatePublication(
  db: Db,
  campanhaId: string,
  id: number,
  changes: Partial<PublicationFields>,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const total = await lockFeed(trx, campanhaId);
    const old = await livePublication(trx, campanhaId, id);
    if (!old) return false;
    if (Object.values(changes).some((value) => value !== undefined)) {
      await trx.updateTable('publicacao').set(changes).where('id', '=', id).execute();
    }
    const moved = changes.publicada_em;
    if (moved !== undefined && moved !== old.publicada_em) {
      await placeFrom(
        trx,
        campanhaId,
        { id, publicada_em: Math.min(moved, old.publicada_em) },
        total,
      );
    }
    return true;
  });
}

// The row stays, marked removed and out of the feed: the shares earned on it still point at it.
export function deletePublication(
  db: Db,
  campanhaId: string,
  id: number,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const total = (await lockFeed(trx, campanhaId)) - 1;
    const old = await livePublication(trx, campanhaId, id);
    if (!old) return false;
    await trx
      .updateTable('publicacao')
      .set({ removida_em: now, posicao: null })
      .where('id', '=', id)
      .execute();
    await setTotal(trx, campanhaId, total);
    await placeFrom(trx, campanhaId, old, total);
    return true;
  });
}

// The feed in its order, without the pictures, for the campaign's staff; `posicao` here counts
// from the newest, as the app's `idx` does.
export async function listFeed(db: Db, campanhaId: string, start: number, count: number) {
  const rows = await db
    .selectFrom('publicacao')
    .select(['id', 'titulo', 'mensagem', 'url', 'publicada_em', 'posicao'])
    .where('campanha_id', '=', campanhaId)
    .where('removida_em', 'is', null)
    .orderBy('posicao', 'desc')
    .limit(count)
    .offset(start)
    .execute();
  return rows.map(({ posicao: _, ...row }, i) => ({ ...row, posicao: start + i }));
}

export function findPublication(db: Db, campanhaId: string, id: number) {
  return db
    .selectFrom('publicacao')
    .select(['id', 'titulo', 'mensagem', 'url', 'publicada_em'])
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .where('removida_em', 'is', null)
    .executeTakeFirst();
}

export async function publicationPicture(db: Db, campanhaId: string, id: number) {
  const row = await db
    .selectFrom('publicacao')
    .select('imagem')
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .where('removida_em', 'is', null)
    .executeTakeFirst();
  return row && Buffer.from(row.imagem, 'base64');
}

// Whether the publication with this id belongs to the campaign and is still published.
export async function ownsPublication(db: Db, campanhaId: string, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('publicacao')
    .select('id')
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .where('removida_em', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
