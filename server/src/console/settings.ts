import type { Db } from '../db/database.ts';

export interface ConsoleSettings {
  fuso_horario: string;
  mapa_tiles: string;
}

export function consoleSettings(db: Db, campanhaId: string): Promise<ConsoleSettings> {
  return db
    .selectFrom('campanha')
    .select(['fuso_horario', 'mapa_tiles'])
    .where('id', '=', campanhaId)
    .executeTakeFirstOrThrow();
}

export function saveConsoleSettings(db: Db, campanhaId: string, settings: ConsoleSettings) {
  return db.updateTable('campanha').set(settings).where('id', '=', campanhaId).execute();
}

/** Every tile address some campaign uses, for the console page's image sources. */
export async function tileAddresses(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('campanha').select('mapa_tiles').distinct().execute();
  return rows.map((r) => r.mapa_tiles);
}
