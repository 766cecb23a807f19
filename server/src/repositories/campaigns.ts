import type { Db } from '../db/database.ts';

export interface Campaign {
  id: string;
  nome: string;
  topico: string;
}

export function findCampaign(db: Db, id: string): Promise<Campaign | undefined> {
  return db
    .selectFrom('campanha')
    .select(['id', 'nome', 'topico'])
    .where('id', '=', id)
    .executeTakeFirst();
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
