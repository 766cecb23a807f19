import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The supporters' search by name or by digits of the number is a LIKE '%text%', which pg_trgm's
// indexes answer on PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`create extension if not exists pg_trgm`.execute(db);
  for (const column of ['nome_busca', 'telefone']) {
    await sql`create index ${sql.raw(`usuario_${column}_trgm_idx`)} on usuario
      using gin (${sql.raw(column)} gin_trgm_ops) with (fastupdate = off)`.execute(db);
  }
}
