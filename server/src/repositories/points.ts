import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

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

export async function pointsFor(db: Db, campanhaId: string, categoria: Category): Promise<number> {
  const row = await db
    .selectFrom('regra_pontos')
    .select('pontos')
    .where('campanha_id', '=', campanhaId)
    .where('categoria', '=', categoria)
    .executeTakeFirst();
  return row?.pontos ?? 0;
}

export async function pointsOf(db: Db, campanhaId: string, telefone: string) {
  const byOrigin = db
    .selectFrom('compartilhamento')
    .select(['origem as categoria', sql<number>`sum(pontos)`.as('pontos')])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .groupBy('origem');
  const demands = db
    .selectFrom('demanda')
    .select([sql<string>`'DEMANDA'`.as('categoria'), sql<number>`sum(pontos)`.as('pontos')])
    .where('campanha_id', '=', campanhaId)
    .where('telefone_usuario', '=', telefone);
  const contacts = db
    .selectFrom('contato')
    .select([sql<string>`'CONTATO'`.as('categoria'), sql<number>`sum(pontos)`.as('pontos')])
    .where('campanha_id', '=', campanhaId)
    .where('compartilhado_por', '=', telefone);
  const rows = await byOrigin.unionAll(demands).unionAll(contacts).execute();
  const total = (categoria: Category) =>
    rows
      .filter((row) => row.categoria === categoria)
      .reduce((sum, row) => sum + Number(row.pontos ?? 0), 0);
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
