import type { Db } from '../../db/database.ts';

// Names of the campaign's staff by id, deactivated members too: a history still names them.
export async function staffNames(db: Db, campanhaId: string): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('equipe')
    .select(['id', 'nome'])
    .where('campanha_id', '=', campanhaId)
    .execute();
  return new Map(rows.map((r) => [r.id, r.nome]));
}
