import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config.ts';
import type { Db } from '../db/database.ts';
import { findCampaign, type Campaign } from '../repositories/campaigns.ts';
import { defaultRules, type Category } from '../repositories/points.ts';
import { createPublications } from '../repositories/publications.ts';

export const demoCampaign: Campaign = {
  id: '3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f',
  topico: 'CAMPANHA_DEMO',
  nome: 'Ana Ribeiro',
};

const seedDir = path.join(serverRoot, 'seed');
const readJson = (name: string) => JSON.parse(fs.readFileSync(path.join(seedDir, name), 'utf8'));

interface SeedPublication {
  titulo: string;
  mensagem: string;
  url: string;
  imagem: string;
}

// The request types match the content tree's `tipo_demanda`, which is what the app offers.
function demandTypes(): { id: number | string; desc: string }[] {
  const content = readJson('content.json')[demoCampaign.id];
  return Object.values(content.tipo_demanda);
}

export async function createCampaign(db: Db, campaign: Campaign, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('campanha')
      .values({ ...campaign, criado_em: now })
      .execute();
    await trx
      .insertInto('regra_pontos')
      .values(
        Object.entries(defaultRules).map(([categoria, pontos]) => ({
          campanha_id: campaign.id,
          categoria: categoria as Category,
          pontos,
        })),
      )
      .execute();
    await trx
      .insertInto('tipo_demanda')
      .values(
        demandTypes().map((t) => ({
          campanha_id: campaign.id,
          id: String(t.id),
          descricao: t.desc,
        })),
      )
      .execute();
  });
}

// Publications come newest first in the seed file; an hour apart, so the order is fixed.
export async function seedPublications(db: Db, campanhaId: string, now: number): Promise<void> {
  const publications: SeedPublication[] = readJson('publicacoes.json');
  await createPublications(
    db,
    campanhaId,
    publications.map((p, i) => ({
      titulo: p.titulo,
      mensagem: p.mensagem,
      url: p.url,
      imagem: fs.readFileSync(path.join(seedDir, 'publicacoes', p.imagem)).toString('base64'),
      publicada_em: now - i * 3_600_000,
    })),
  );
}

// What supporters made, children first: campaigns, staff, publications and the audit log stay.
const supporterTables = [
  'demanda_historico',
  'anulacao',
  'bloqueio',
  'demanda',
  'contato',
  'compartilhamento',
  'pontos_usuario',
  'sessao',
  'usuario',
  'falha_codigo',
  'trava',
  'trava_global',
] as const;

/** A demo starting over: every campaign's supporters, points, demands and SMS limits go. */
export async function clearSupporters(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const table of supporterTables) await trx.deleteFrom(table).execute();
  });
}

export async function seedDemo(db: Db, now = Date.now()): Promise<boolean> {
  if (await findCampaign(db, demoCampaign.id)) return false;
  await createCampaign(db, demoCampaign, now);
  await seedPublications(db, demoCampaign.id, now);
  return true;
}
