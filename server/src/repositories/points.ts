import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { limits } from './limits.ts';
import { lock } from './locks.ts';
import { addPeriodPoints } from './supporters/periods.ts';

export const shareOrigins = ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL'] as const;
export type Category = (typeof shareOrigins)[number] | 'DEMANDA' | 'CONTATO';

// Points of one earning and earnings a day per user, per way of earning.
export const defaultRules: Record<Category, [pontos: number, limite_dia: number]> = {
  WHATSAPP: [10, 100],
  TWITTER: [10, 100],
  FACEBOOK: [10, 100],
  GERAL: [5, 100],
  DEMANDA: [20, 10],
  CONTATO: [2, 100],
};

// A new campaign starts with the default worth of every way of earning.
export async function insertDefaultRules(db: Db, campanhaId: string): Promise<void> {
  await db
    .insertInto('regra_pontos')
    .values(
      Object.entries(defaultRules).map(([categoria, [pontos, limite_dia]]) => ({
        campanha_id: campanhaId,
        categoria: categoria as Category,
        pontos,
        limite_dia,
      })),
    )
    .execute();
}

export const categories: readonly Category[] = [...shareOrigins, 'DEMANDA', 'CONTATO'];

export interface PointRule {
  categoria: Category;
  pontos: number;
  // Earnings of this way per user a day.
  limite_dia: number;
}

// Every way of earning, in a fixed order; one without a row earns nothing.
export async function pointRules(db: Db, campanhaId: string): Promise<PointRule[]> {
  const rows = await db
    .selectFrom('regra_pontos')
    .select(['categoria', 'pontos', 'limite_dia'])
    .where('campanha_id', '=', campanhaId)
    .execute();
  return categories.map((categoria) => {
    const row = rows.find((r) => r.categoria === categoria);
    return { categoria, pontos: row?.pontos ?? 0, limite_dia: row?.limite_dia ?? 0 };
  });
}

// Earnings already made keep the points they were given; only later ones read the new rules.
export async function saveRules(db: Db, campanhaId: string, rules: PointRule[]): Promise<void> {
  await db
    .insertInto('regra_pontos')
    .values(rules.map((r) => ({ campanha_id: campanhaId, ...r })))
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'categoria']).doUpdateSet((eb) => ({
        pontos: eb.ref('excluded.pontos'),
        limite_dia: eb.ref('excluded.limite_dia'),
      })),
    )
    .execute();
}

// What this way of earning is worth and how often a day: nothing once a coordinator blocked the
// number.
function ruleFor(db: Db, campanhaId: string, categoria: Category, telefone: string) {
  return db
    .selectFrom('regra_pontos')
    .select(['pontos', 'limite_dia'])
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
}

// The ways of earning and where their rows are; a share counts against its own network's cap.
const earningRows = {
  share: { table: 'compartilhamento', user: 'telefone', kind: 'origem' },
  contact: { table: 'contato', user: 'compartilhado_por', kind: null },
  demand: { table: 'demanda', user: 'telefone_usuario', kind: null },
} as const;

export interface Earning {
  campanhaId: string;
  telefone: string;
  way: keyof typeof earningRows;
  categoria: Category;
  now: number;
}

// Serialises one user's earnings, so that caps and limits count-then-insert safely.
export function lockEarnings(trx: Db, campanhaId: string, telefone: string): Promise<void> {
  return lock(trx, campanhaId, `pontos:${telefone}`);
}

// The points of one more earning, or 0 once the user earned this way as often as the day's cap.
export async function cappedPointsFor(trx: Db, earning: Earning): Promise<number> {
  await lockEarnings(trx, earning.campanhaId, earning.telefone);
  const rule = await ruleFor(trx, earning.campanhaId, earning.categoria, earning.telefone);
  if (!rule || rule.pontos === 0) return 0;
  const { table, user, kind } = earningRows[earning.way];
  const ofKind = kind === null ? sql`` : sql`and ${sql.ref(kind)} = ${earning.categoria}`;
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}
    where campanha_id = ${earning.campanhaId} and ${sql.ref(user)} = ${earning.telefone} ${ofKind}
      and pontos > 0 and criado_em > ${earning.now - limits.dayMs}`.execute(trx);
  return Number(rows[0].n) >= rule.limite_dia ? 0 : rule.pontos;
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
