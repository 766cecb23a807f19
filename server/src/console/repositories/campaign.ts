import type { Db } from '../../db/database.ts';

export async function renameCampaign(db: Db, id: string, nome: string): Promise<void> {
  await db.updateTable('campanha').set({ nome }).where('id', '=', id).execute();
}
