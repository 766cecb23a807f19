import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/database.ts';
import type { Feed } from './publications.ts';

export interface Campaign {
  id: string;
  nome: string;
  topico: string;
}

// The campaign's own limits, set by its staff.
export interface CampaignSettings {
  limite_sms_hora: number;
  limite_sms_dia: number;
  limite_demandas_hora: number;
  sessao_inatividade_dias: number;
}

export type CampaignRecord = Campaign & CampaignSettings;

const campaignColumns = [
  'id',
  'nome',
  'topico',
  'limite_sms_hora',
  'limite_sms_dia',
  'limite_demandas_hora',
  'sessao_inatividade_dias',
] as const;

export function findCampaign(db: Db, id: string): Promise<CampaignRecord | undefined> {
  return db.selectFrom('campanha').select(campaignColumns).where('id', '=', id).executeTakeFirst();
}

const campaignAndFeedById = compiledOnce((db: Db, id: string) =>
  db
    .selectFrom('campanha')
    .leftJoin('versao_publicacoes', 'versao_publicacoes.campanha_id', 'campanha.id')
    .select(campaignColumns.map((c) => `campanha.${c}` as const))
    .select(['versao_publicacoes.versao', 'versao_publicacoes.total'])
    .where('campanha.id', '=', id),
);

// Every request of the app reads its campaign; the feed's version row comes in the same read,
// since the feed's pages are most of the requests and one read costs less than two.
export async function findCampaignAndFeed(
  db: Db,
  id: string,
): Promise<{ campaign: CampaignRecord; feed: Feed } | undefined> {
  const {
    rows: [row],
  } = await db.executeQuery(campaignAndFeedById(db, id));
  if (!row) return undefined;
  const { versao, total, ...campaign } = row;
  return { campaign, feed: { versao: versao ?? 0, total: total ?? 0 } };
}

export async function insertCampaign(db: Db, campaign: Campaign, now: number): Promise<void> {
  await db
    .insertInto('campanha')
    .values({ ...campaign, criado_em: now })
    .execute();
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
