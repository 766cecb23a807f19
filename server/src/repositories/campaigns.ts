import { compiledOnce } from '../db/compiled.ts';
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

const campaignById = compiledOnce((db: Db, id: string) =>
  db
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
    .where('id', '=', id),
);

// Read on every request of the app: compiled once.
export async function findCampaign(db: Db, id: string): Promise<CampaignRecord | undefined> {
  const { rows } = await db.executeQuery(campaignById(db, id));
  return rows[0];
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
