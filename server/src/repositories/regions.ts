import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { escapeLike, searchKey } from '../text.ts';

export const maxMunicipalities = 50;
const collator = new Intl.Collator('pt-BR');
const byName = (a: { Nome: string }, b: { Nome: string }) => collator.compare(a.Nome, b.Nome);

export async function listStates(db: Db) {
  const rows = await db.selectFrom('estado').select(['uf as Uf', 'nome as Nome']).execute();
  return rows.sort(byName);
}

// Sorting in Portuguese order happens here, so both databases answer alike whatever their
// collation; a state has at most a few hundred matches.
export async function findMunicipalities(db: Db, uf: string, text: string) {
  const rows = await db
    .selectFrom('municipio')
    .select('nome as Nome')
    .where('uf', '=', uf.toUpperCase())
    .where(sql<boolean>`nome_busca like ${`%${escapeLike(searchKey(text))}%`} escape '\\'`)
    .execute();
  return rows.sort(byName).slice(0, maxMunicipalities);
}
