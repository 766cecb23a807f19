import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

// Beyond this many rows a list answers "more than" instead of counting on.
export const countCap = 10_000;

// Counts a query's rows up to the cap, so a count reads at most cap + 1 index entries however
// large the campaign: exact below it, `total_exato` false past it.
export async function cappedCount<T extends keyof Database>(
  db: Db,
  rows: SelectQueryBuilder<Database, T, object>,
  cap = countCap,
): Promise<{ total: number; total_exato: boolean }> {
  const row = await db
    .selectFrom(
      rows
        .select(sql.lit(1).as('um'))
        .limit(cap + 1)
        .as('t'),
    )
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const n = Number(row.n);
  return { total: Math.min(n, cap), total_exato: n <= cap };
}
