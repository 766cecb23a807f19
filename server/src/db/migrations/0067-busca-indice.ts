import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The demand list's text search reads an index of trigrams instead of testing every row. Both
// databases get `demanda_trigramas (rowid, busca)`: on PostgreSQL a view over a pg_trgm index, on
// SQLite an FTS5 trigram table kept by triggers; a LIKE '%word%' on it uses the index on either.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    // Without the pending list, a search never scans the rows filed since the last vacuum.
    await sql`create index demanda_busca_trgm_idx on demanda
      using gin (busca gin_trgm_ops) with (fastupdate = off)`.execute(db);
    await sql`create view demanda_trigramas as select id as rowid, busca from demanda`.execute(db);
    return;
  }
  await sql`create virtual table demanda_trigramas using fts5(busca, content='demanda',
    content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`insert into demanda_trigramas (demanda_trigramas) values ('rebuild')`.execute(db);
  const remove = `insert into demanda_trigramas (demanda_trigramas, rowid, busca)
    values ('delete', old.id, old.busca);`;
  const add = 'insert into demanda_trigramas (rowid, busca) values (new.id, new.busca);';
  const triggers = [
    `demanda_trigramas_insert after insert on demanda begin ${add} end`,
    `demanda_trigramas_delete after delete on demanda begin ${remove} end`,
    `demanda_trigramas_update after update of busca on demanda begin ${remove} ${add} end`,
  ];
  for (const trigger of triggers) await sql.raw(`create trigger ${trigger}`).execute(db);
}
