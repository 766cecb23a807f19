import { sql, type Kysely } from 'kysely';
import type { Db } from '../../src/db/database.ts';
import { isPostgres } from '../../src/db/dialect.ts';

export interface Column {
  table: string;
  column: string;
  binary: boolean;
}

const textTypes = new Set(['text', 'character varying', 'character', 'json', 'jsonb', 'varchar']);

// Every text and binary column of every table, from the database's own catalog: a table added
// later is scanned without anyone listing it here.
export async function textAndBinaryColumns(db: Db): Promise<Column[]> {
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    const { rows } = await sql<{ table: string; column: string; type: string }>`
      select table_name as table, column_name as column, data_type as type
      from information_schema.columns where table_schema = current_schema()`.execute(db);
    return rows
      .filter((r) => textTypes.has(r.type) || r.type === 'bytea')
      .map((r) => ({ table: r.table, column: r.column, binary: r.type === 'bytea' }));
  }
  const { rows } = await sql<{ table: string; column: string; type: string }>`
    select m.name as "table", p.name as "column", lower(p.type) as type
    from sqlite_master m join pragma_table_info(m.name) p
    where m.type = 'table' and m.name not like 'sqlite_%'`.execute(db);
  // SQLite keeps any value in any column; only number columns are left out.
  return rows
    .filter((r) => !/int|real|num|float|double/.test(r.type))
    .map((r) => ({ table: r.table, column: r.column, binary: r.type === 'blob' }));
}

export interface Finding {
  at: string;
  value: string;
}

// Where any of the values is, as text anywhere in a text column (any case) or as bytes in a
// binary one; SQLite's text columns are read whole, since they can hold bytes too.
export async function findPersonal(
  db: Db,
  columns: Column[],
  texts: string[],
  bytes: Buffer[],
): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const { table, column } of columns) {
    const { rows } = await sql<{ v: unknown }>`select ${sql.ref(column)} as v from ${sql.table(
      table,
    )} where ${sql.ref(column)} is not null`.execute(db);
    for (const { v } of rows) {
      const raw = Buffer.isBuffer(v) || v instanceof Uint8Array ? Buffer.from(v) : undefined;
      const text = (raw ? raw.toString('latin1') : String(v)).toLowerCase();
      for (const t of texts) {
        if (text.includes(t.toLowerCase())) found.push({ at: `${table}.${column}`, value: t });
      }
      for (const b of bytes) {
        if (raw?.includes(b)) found.push({ at: `${table}.${column}`, value: 'foto' });
      }
    }
  }
  return found;
}

export async function emptyTables(db: Db, columns: Column[]): Promise<string[]> {
  const empty: string[] = [];
  for (const table of new Set(columns.map((c) => c.table))) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table)}`.execute(db);
    if (Number(rows[0]!.n) === 0) empty.push(table);
  }
  return empty;
}
