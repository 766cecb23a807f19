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
