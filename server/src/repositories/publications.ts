import type { Db } from '../db/database.ts';

export const pageSize = 3;

export function listPublications(db: Db, campanhaId: string, start: number) {
  return db
    .selectFrom('publicacao')
    .select(['id as idPublicacao', 'titulo', 'mensagem', 'imagem', 'url'])
    .where('campanha_id', '=', campanhaId)
    .orderBy('publicada_em', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset(start)
    .execute();
}
