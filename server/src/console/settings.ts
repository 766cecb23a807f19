import type { Db } from '../db/database.ts';

export const defaultTiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export interface ConsoleSettings {
  fuso_horario: string;
  mapa_tiles: string;
}

export async function consoleSettings(db: Db, campanhaId: string): Promise<ConsoleSettings> {
  const row = await db
    .selectFrom('campanha')
    .select(['fuso_horario', 'mapa_tiles'])
    .where('id', '=', campanhaId)
    .executeTakeFirstOrThrow();
  return row;
}

export function saveConsoleSettings(db: Db, campanhaId: string, settings: ConsoleSettings) {
  return db.updateTable('campanha').set(settings).where('id', '=', campanhaId).execute();
}
