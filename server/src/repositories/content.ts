import type { Db } from '../db/database.ts';

// The app's content nodes as the realtime database should hold them. A row stays `pendente`
// from before a write of its node begins until one is known to have landed.
export const nodes = [
  'config',
  'bio/foto',
  'bio/texto',
  'bio/tags',
  'banners',
  'temas',
  'tipo_demanda',
] as const;
export type Node = (typeof nodes)[number];

function nodeRow(db: Db, campanhaId: string, no: Node) {
  return db
    .selectFrom('conteudo')
    .select(['valor', 'pendente'])
    .where('campanha_id', '=', campanhaId)
    .where('no', '=', no)
    .executeTakeFirst();
}

export async function readNode(db: Db, campanhaId: string, no: Node): Promise<unknown> {
  const row = await nodeRow(db, campanhaId, no);
  return row ? (JSON.parse(row.valor) as unknown) : null;
}

export async function storeNode(
  db: Db,
  campanhaId: string,
  no: Node,
  value: unknown,
  pendente: boolean,
): Promise<void> {
  const valor = JSON.stringify(value ?? null);
  await db
    .insertInto('conteudo')
    .values({ campanha_id: campanhaId, no, valor, pendente: pendente ? 1 : 0 })
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'no']).doUpdateSet({ valor, pendente: pendente ? 1 : 0 }),
    )
    .execute();
}

export async function markPending(db: Db, campanhaId: string, no: Node): Promise<void> {
  await db
    .updateTable('conteudo')
    .set({ pendente: 1 })
    .where('campanha_id', '=', campanhaId)
    .where('no', '=', no)
    .execute();
}

export async function isPending(db: Db, campanhaId: string, no: Node): Promise<boolean> {
  return (await nodeRow(db, campanhaId, no))?.pendente === 1;
}

export function pendingNodes(db: Db, limit = 100): Promise<{ campanha_id: string; no: string }[]> {
  return db
    .selectFrom('conteudo')
    .select(['campanha_id', 'no'])
    .where('pendente', '=', 1)
    .orderBy('campanha_id')
    .orderBy('no')
    .limit(limit)
    .execute();
}

// Every node of the campaign written again, as after the realtime database lost its data.
export async function markCampaignPending(db: Db, campanhaId: string): Promise<void> {
  await db
    .updateTable('conteudo')
    .set({ pendente: 1 })
    .where('campanha_id', '=', campanhaId)
    .execute();
}

// A new campaign's content: every node there and empty, so the app reads a valid tree.
export async function insertEmptyContent(db: Db, campanhaId: string): Promise<void> {
  await db
    .insertInto('conteudo')
    .values(nodes.map((no) => ({ campanha_id: campanhaId, no, valor: '{}', pendente: 1 })))
    .execute();
}

// Every node of the campaign as stored.
export async function campaignNodes(
  db: Db,
  campanhaId: string,
): Promise<{ no: string; valor: unknown }[]> {
  const rows = await db
    .selectFrom('conteudo')
    .select(['no', 'valor'])
    .where('campanha_id', '=', campanhaId)
    .execute();
  return rows.map((r) => ({ no: r.no, valor: JSON.parse(r.valor) as unknown }));
}
