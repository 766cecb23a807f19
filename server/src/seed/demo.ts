import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config.ts';
import { inTransaction, type Db } from '../db/database.ts';
import { findCampaign, insertCampaign, type Campaign } from '../repositories/campaigns.ts';
import { insertDemandTypes } from '../repositories/demands/types.ts';
import { insertDefaultRules } from '../repositories/points.ts';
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
  await inTransaction(db, async (trx) => {
    await insertCampaign(trx, campaign, now);
    await insertDefaultRules(trx, campaign.id);
    await insertDemandTypes(
      trx,
      campaign.id,
      demandTypes().map((t) => ({ id: String(t.id), descricao: t.desc })),
    );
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

export async function seedDemo(db: Db, now = Date.now()): Promise<boolean> {
  if (await findCampaign(db, demoCampaign.id)) return false;
  await createCampaign(db, demoCampaign, now);
  await seedPublications(db, demoCampaign.id, now);
  return true;
}
