import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { limits } from './limits.ts';
import { lock } from './locks.ts';
import { addPeriodPoints } from './supporters/periods.ts';

export const shareOrigins = ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL'] as const;
export type Category = (typeof shareOrigins)[number] | 'DEMANDA' | 'CONTATO';

export const defaultRules: Record<Category, number> = {
  WHATSAPP: 10,
  TWITTER: 10,
  FACEBOOK: 10,
  GERAL: 5,
  DEMANDA: 20,
  CONTATO: 2,
};

// A new campaign starts with the default worth of every way of earning.
export async function insertDefaultRules(db: Db, campanhaId: string): Promise<void> {
  await db
    .insertInto('regra_pontos')
    .values(
      Object.entries(defaultRules).map(([categoria, pontos]) => ({
        campanha_id: campanhaId,
        categoria: categoria as Category,
        pontos,
      })),
    )
    .execute();
}

// What one more earning of this kind is worth to this supporter: nothing once a coordinator
// blocked the number.
export async function pointsFor(
  db: Db,
  campanhaId: string,
  categoria: Category,
  telefone: string,
): Promise<number> {
  const row = await db
    .selectFrom('regra_pontos')
    .select('pontos')
    .where('campanha_id', '=', campanhaId)
    .where('categoria', '=', categoria)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('bloqueio')
            .select('telefone')
            .where('bloqueio.campanha_id', '=', campanhaId)
            .where('bloqueio.telefone', '=', telefone),
        ),
      ),
    )
    .executeTakeFirst();
  return row?.pontos ?? 0;
}

// The ways of earning, each with a daily cap per user, and where their rows are.
const earningRows = {
  share: { table: 'compartilhamento', user: 'telefone' },
  contact: { table: 'contato', user: 'compartilhado_por' },
  demand: { table: 'demanda', user: 'telefone_usuario' },
} as const;

export interface Earning {
  campanhaId: string;
  telefone: string;
  way: keyof typeof earningRows;
  categoria: Category;
  // Earnings of this way per user a day, a setting of the campaign.
  cap: number;
  now: number;
}

// Serialises one user's earnings, so that caps and limits count-then-insert safely.
export function lockEarnings(trx: Db, campanhaId: string, telefone: string): Promise<void> {
  return lock(trx, campanhaId, `pontos:${telefone}`);
}

// The points of one more earning, or 0 once the user earned `cap` times this way in the last day.
export async function cappedPointsFor(trx: Db, earning: Earning): Promise<number> {
  await lockEarnings(trx, earning.campanhaId, earning.telefone);
  const { table, user } = earningRows[earning.way];
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}
    where campanha_id = ${earning.campanhaId} and ${sql.ref(user)} = ${earning.telefone}
      and pontos > 0 and criado_em > ${earning.now - limits.dayMs}`.execute(trx);
  if (Number(rows[0].n) >= earning.cap) return 0;
  return pointsFor(trx, earning.campanhaId, earning.categoria, earning.telefone);
}

// Kept in the transaction of the share, contact or demand that earned them, so a read is one
// key range however much the user has done. `earnedAt` counts them in that week and month too; a
// void, which takes back points of many moments, counts its own.
export async function addPoints(
  trx: Db,
  campanhaId: string,
  telefone: string,
  categoria: Category,
  pontos: number,
  earnedAt?: number,
): Promise<void> {
  if (pontos === 0) return;
  if (earnedAt !== undefined) {
    await addPeriodPoints(trx, { campanhaId, telefone, earned: [{ at: earnedAt, pontos }] });
  }
  await trx
    .insertInto('pontos_usuario')
    .values({ campanha_id: campanhaId, telefone, categoria, pontos })
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'telefone', 'categoria']).doUpdateSet((eb) => ({
        pontos: eb('pontos_usuario.pontos', '+', eb.ref('excluded.pontos')),
      })),
    )
    .execute();
  await trx
    .updateTable('usuario')
    .set((eb) => ({ pontos: eb('pontos', '+', pontos) }))
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
}

export async function pointsOf(db: Db, campanhaId: string, telefone: string) {
  const rows = await db
    .selectFrom('pontos_usuario')
    .select(['categoria', 'pontos'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
  const total = (categoria: Category) =>
    rows.find((row) => row.categoria === categoria)?.pontos ?? 0;
  const record = {
    facebook: total('FACEBOOK'),
    whatsapp: total('WHATSAPP'),
    twitter: total('TWITTER'),
    demanda: total('DEMANDA'),
    contato: total('CONTATO'),
    geral: total('GERAL'),
  };
  const total_geral = Object.values(record).reduce((a, b) => a + b, 0);
  return { total_geral, ...record };
}

export function pointsByCategory(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('pontos_usuario')
    .select(['categoria', 'pontos'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .orderBy('categoria')
    .execute();
}

// The totals stay in the campaign's counts under a name nothing links back.
export async function renamePoints(db: Db, campanhaId: string, telefone: string, to: string) {
  const result = await db
    .updateTable('pontos_usuario')
    .set({ telefone: to })
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
