import type { Db } from '../db/database.ts';

// The notice's sections, as the coordinators write them (plain text, paragraphs apart).
export interface NoticeSections {
  controlador: string;
  encarregado: string;
  encarregado_contato: string;
  finalidades: string;
  direitos: string;
}

// Days: contacts shared by supporters from when they came; a demand's photo from its closing.
export interface Retention {
  contatos_dias: number;
  fotos_dias: number;
}

export type PrivacySettings = NoticeSections & Retention & { atualizado_em: number | null };

export const defaultRetention: Retention = { contatos_dias: 180, fotos_dias: 90 };

const emptyNotice: NoticeSections = {
  controlador: '',
  encarregado: '',
  encarregado_contato: '',
  finalidades: '',
  direitos: '',
};

const columns = [
  'controlador',
  'encarregado',
  'encarregado_contato',
  'finalidades',
  'direitos',
  'contatos_dias',
  'fotos_dias',
  'atualizado_em',
] as const;

export async function privacySettings(db: Db, campanhaId: string): Promise<PrivacySettings> {
  const row = await db
    .selectFrom('privacidade')
    .select(columns)
    .where('campanha_id', '=', campanhaId)
    .executeTakeFirst();
  return row ?? { ...emptyNotice, ...defaultRetention, atualizado_em: null };
}

export async function savePrivacySettings(
  db: Db,
  campanhaId: string,
  settings: NoticeSections & Retention,
  now: number,
): Promise<void> {
  const values = { ...settings, atualizado_em: now };
  await db
    .insertInto('privacidade')
    .values({ campanha_id: campanhaId, ...values })
    .onConflict((oc) => oc.column('campanha_id').doUpdateSet(values))
    .execute();
}

export interface CampaignRetention extends Retention {
  campanhaId: string;
  sessao_inatividade_dias: number;
}

// Every campaign with the periods it keeps things for, defaults where it set none.
export async function retentionOfCampaigns(db: Db): Promise<CampaignRetention[]> {
  const rows = await db
    .selectFrom('campanha')
    .leftJoin('privacidade', 'privacidade.campanha_id', 'campanha.id')
    .select([
      'campanha.id',
      'campanha.sessao_inatividade_dias',
      'privacidade.contatos_dias',
      'privacidade.fotos_dias',
    ])
    .orderBy('campanha.id')
    .execute();
  return rows.map((r) => ({
    campanhaId: r.id,
    sessao_inatividade_dias: r.sessao_inatividade_dias,
    contatos_dias: r.contatos_dias ?? defaultRetention.contatos_dias,
    fotos_dias: r.fotos_dias ?? defaultRetention.fotos_dias,
  }));
}

// The only campaign, for an address that names none; none when the service holds several.
export async function onlyCampaign(db: Db): Promise<string | undefined> {
  const rows = await db.selectFrom('campanha').select('id').limit(2).execute();
  return rows.length === 1 ? rows[0]!.id : undefined;
}
