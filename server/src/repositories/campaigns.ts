import type { Db } from '../db/database.ts';

export interface Campaign {
  id: string;
  nome: string;
  topico: string;
}

// The campaign's own limits, set by its staff.
export interface CampaignSettings {
  limite_sms_hora: number;
  limite_sms_dia: number;
  limite_contatos_dia: number;
  limite_demandas_dia: number;
  limite_demandas_hora: number;
  limite_compartilhamentos_dia: number;
  sessao_inatividade_dias: number;
}

export type CampaignRecord = Campaign & CampaignSettings;

export function findCampaign(db: Db, id: string): Promise<CampaignRecord | undefined> {
  return db
    .selectFrom('campanha')
    .select([
      'id',
      'nome',
      'topico',
      'limite_sms_hora',
      'limite_sms_dia',
      'limite_contatos_dia',
      'limite_demandas_dia',
      'limite_demandas_hora',
      'limite_compartilhamentos_dia',
      'sessao_inatividade_dias',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function renameCampaign(db: Db, id: string, nome: string): Promise<void> {
  await db.updateTable('campanha').set({ nome }).where('id', '=', id).execute();
}

// What the console shows by: the campaign's time zone and map tiles.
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
