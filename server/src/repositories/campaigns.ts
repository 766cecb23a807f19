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
  limite_contatos_dia: number;
  limite_demandas_dia: number;
  limite_demandas_hora: number;
  limite_compartilhamentos_dia: number;
  sessao_inatividade_dias: number;
}

export type CampaignRecord = Campaign & CampaignSettings;

const campaignColumns = [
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
