/*
 * Adds up supporters' points from two sources: pointsByPhone reads the running totals kept per
 * category, while earnedSince sums the earning rows themselves from a given moment on.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Category } from '../points.ts';

/**
 * `geral` is a category of its own; `total_geral` is the sum of all the categories.
 */
export interface PointsRecord {
  total_geral: number;
  facebook: number;
  whatsapp: number;
  twitter: number;
  demanda: number;
  contato: number;
  geral: number;
}

const fieldOf: Record<Category, keyof PointsRecord> = {
  FACEBOOK: 'facebook',
  WHATSAPP: 'whatsapp',
  TWITTER: 'twitter',
  DEMANDA: 'demanda',
  CONTATO: 'contato',
  GERAL: 'geral',
};

/**
 * A function, so that each supporter gets a separate object: pointsByPhone adds to it in place.
 */
export const emptyPoints = (): PointsRecord => ({
  total_geral: 0,
  facebook: 0,
  whatsapp: 0,
  twitter: 0,
  demanda: 0,
  contato: 0,
  geral: 0,
});

// Points per way of earning of a page of supporters, from the running totals the app reads too.
export async function pointsByPhone(
  db: Db,
  campanhaId: string,
  telefones: string[],
): Promise<Map<string, PointsRecord>> {
  const totals = new Map(telefones.map((t) => [t, emptyPoints()]));
  // An empty list would make an empty `in ()`, which PostgreSQL rejects.
  if (telefones.length === 0) return totals;
  const rows = await db
    .selectFrom('pontos_usuario')
    .select(['telefone', 'categoria', 'pontos'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', 'in', telefones)
    .execute();
  for (const row of rows) {
    const record = totals.get(row.telefone);
    const field = fieldOf[row.categoria as Category];
    // A category without a field is left out of the total too, so total_geral stays equal to the
    // sum of the other fields: 10 for WHATSAPP and 5 for CONTATO give 15.
    if (!record || !field) continue;
    record[field] += row.pontos;
    record.total_geral += row.pontos;
  }
  return totals;
}

// What each supporter earned since a moment.
export function earnedSince(db: Db, campanhaId: string, since: number) {
  // unionAll, as a plain union would merge equal rows: two shares of 10 points must give 20.
  const rows = db
    .selectFrom('compartilhamento')
    .select(['telefone', 'pontos'])
    .where('campanha_id', '=', campanhaId)
    .where('criado_em', '>=', since)
    .unionAll(
      db
        .selectFrom('demanda')
        .select(['telefone_usuario as telefone', 'pontos'])
        .where('campanha_id', '=', campanhaId)
        .where('criado_em', '>=', since),
    )
    .unionAll(
      db
        .selectFrom('contato')
        .select(['compartilhado_por as telefone', 'pontos'])
        .where('campanha_id', '=', campanhaId)
        .where('criado_em', '>=', since),
    );
  // Returned unexecuted, so a caller can add columns and insert straight from it.
  return db
    .selectFrom(rows.as('g'))
    .select(['g.telefone', sql<number>`sum(g.pontos)`.as('pontos')])
    .groupBy('g.telefone');
}
