import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config.ts';
import { inTransaction, type Db } from '../db/database.ts';
import { findCampaign, insertCampaign, type Campaign } from '../repositories/campaigns.ts';
import { orderedChildren } from '../content/publisher.ts';
import { insertEmptyContent, nodes, storeNode, type Node } from '../repositories/content.ts';
import { appDemandTypes, insertDemandTypes } from '../repositories/demands/types.ts';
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

// Where the demo content's pictures live: the service's own address in the default demo.
const demoService = 'http://127.0.0.1:3000/';

// A new campaign: no request types, and every content node there and empty.
export async function createCampaign(db: Db, campaign: Campaign, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await insertCampaign(trx, campaign, now);
    await insertDefaultRules(trx, campaign.id);
    await insertEmptyContent(trx, campaign.id);
  });
}

// The demo's content (`seed/content.json`): its request types and nodes, pending, so the
// service writes them to the realtime database as it does every saved node.
export async function seedDemoContent(db: Db, campanhaId: string, serviceUrl = demoService) {
  const text = fs.readFileSync(path.join(seedDir, 'content.json'), 'utf8');
  const content = JSON.parse(text.replaceAll(demoService, serviceUrl))[demoCampaign.id];
  const types = Object.values(content.tipo_demanda as Record<string, { id: number; desc: string }>);
  await inTransaction(db, async (trx) => {
    await insertDemandTypes(
      trx,
      campanhaId,
      types.map((t) => ({ id: String(t.id), descricao: t.desc })),
    );
    const values: Record<Node, unknown> = {
      config: content.config,
      'bio/foto': content.bio.foto,
      'bio/texto': content.bio.texto,
      'bio/tags': content.bio.tags,
      banners: content.banners,
      temas: content.temas,
      tipo_demanda: orderedChildren(await appDemandTypes(trx, campanhaId)),
    };
    for (const no of nodes) await storeNode(trx, campanhaId, no, values[no], true);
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

export async function seedDemo(db: Db, now = Date.now(), serviceUrl?: string): Promise<boolean> {
  if (await findCampaign(db, demoCampaign.id)) return false;
  await createCampaign(db, demoCampaign, now);
  await seedDemoContent(db, demoCampaign.id, serviceUrl);
  await seedPublications(db, demoCampaign.id, now);
  return true;
}
