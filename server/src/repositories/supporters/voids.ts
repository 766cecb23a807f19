import { sql, type Kysely } from 'kysely';
import { inTransaction, type Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { consoleSettings } from '../campaigns.ts';
import { addPoints, categories, shareOrigins, type Category } from '../points.ts';
import { addPeriodPoints, keptSince } from './periods.ts';

export function isCategory(value: unknown): value is Category {
  return (categories as readonly unknown[]).includes(value);
}

// Where each way of earning keeps its rows, and which column names the supporter who earned.
const earnings = [
  { table: 'compartilhamento', earner: 'telefone', kinds: shareOrigins as readonly Category[] },
  { table: 'demanda', earner: 'telefone_usuario', kinds: ['DEMANDA'] },
  { table: 'contato', earner: 'compartilhado_por', kinds: ['CONTATO'] },
] as const;

export interface Void {
  campanhaId: string;
  telefone: string;
  // null voids every way of earning.
  categoria: Category | null;
  motivo: string;
  membroId: number;
  now: number;
}

// This week's and this month's totals drop by what the marked rows earned in them.
async function voidPeriods(
  trx: Kysely<Database>,
  v: Void,
  anulacaoId: number,
  rows: Pick<(typeof earnings)[number], 'table' | 'earner'>,
) {
  const { fuso_horario } = await consoleSettings(trx, v.campanhaId);
  const recent = await trx
    .selectFrom(rows.table)
    .select(['criado_em', 'pontos'])
    .where('campanha_id', '=', v.campanhaId)
    .where(rows.earner, '=', v.telefone)
    .where('anulacao_id', '=', anulacaoId)
    .where('criado_em', '>=', keptSince(fuso_horario, v.now))
    .execute();
  const earned = recent.map((r) => ({ at: r.criado_em, pontos: -r.pontos }));
  await addPeriodPoints(trx, { campanhaId: v.campanhaId, telefone: v.telefone, earned });
}

// Marks the supporter's earning rows with the void first, then sums and clears them: a row earned
// meanwhile is either in all three steps or in none. The running totals drop by the same sums.
async function voidRows(trx: Kysely<Database>, v: Void, anulacaoId: number): Promise<number> {
  let total = 0;
  for (const { table, earner, kinds } of earnings) {
    const wanted = v.categoria === null ? kinds : kinds.filter((k) => k === v.categoria);
    if (wanted.length === 0) continue;
    let mark = trx
      .updateTable(table)
      .set({ anulacao_id: anulacaoId })
      .where('campanha_id', '=', v.campanhaId)
      .where(earner, '=', v.telefone)
      .where('pontos', '>', 0);
    if (table === 'compartilhamento') mark = mark.where('origem', 'in', wanted);
    await mark.execute();
    await voidPeriods(trx, v, anulacaoId, { table, earner });
    const shares = table === 'compartilhamento';
    const sums = await trx
      .selectFrom(table)
      .select([
        sql<Category>`${shares ? sql.ref('origem') : sql.lit(wanted[0]!)}`.as('categoria'),
        sql<number | null>`sum(pontos)`.as('n'),
      ])
      .where('campanha_id', '=', v.campanhaId)
      .where(earner, '=', v.telefone)
      .where('anulacao_id', '=', anulacaoId)
      .$if(shares, (q) => q.groupBy('origem'))
      .execute();
    await trx
      .updateTable(table)
      .set({ pontos: 0 })
      .where('campanha_id', '=', v.campanhaId)
      .where(earner, '=', v.telefone)
      .where('anulacao_id', '=', anulacaoId)
      .execute();
    for (const { categoria, n } of sums) {
      if (!n) continue;
      await addPoints(trx, v.campanhaId, v.telefone, categoria, -Number(n));
      total += Number(n);
    }
  }
  return total;
}

// Takes away the points a supporter earned (one way of earning or all); the app's points screen
// shows the lowered figures on its next reading.
export async function voidPoints(db: Db, v: Void): Promise<{ id: number; pontos: number }> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('anulacao')
      .values({
        campanha_id: v.campanhaId,
        telefone: v.telefone,
        categoria: v.categoria,
        pontos: 0,
        motivo: v.motivo,
        membro_id: v.membroId,
        criado_em: v.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const pontos = await voidRows(trx, v, id);
    await trx.updateTable('anulacao').set({ pontos }).where('id', '=', id).execute();
    return { id, pontos };
  });
}

export interface Block {
  campanhaId: string;
  telefone: string;
  motivo: string;
  membroId: number;
  now: number;
}

// Returns false when the number was already blocked.
export async function blockNumber(db: Db, b: Block): Promise<boolean> {
  const row = await db
    .insertInto('bloqueio')
    .values({
      campanha_id: b.campanhaId,
      telefone: b.telefone,
      motivo: b.motivo,
      membro_id: b.membroId,
      criado_em: b.now,
    })
    .onConflict((oc) => oc.columns(['campanha_id', 'telefone']).doNothing())
    .returning('telefone')
    .executeTakeFirst();
  return row !== undefined;
}

export async function unblockNumber(db: Db, campanhaId: string, telefone: string) {
  const result = await db
    .deleteFrom('bloqueio')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
