import { sql, type RawBuilder } from 'kysely';
import { dayMs, offsetSpans } from '../../time-zone.ts';

// The local day of a time column (or expression) as days since 1970-01-01, for GROUP BY: the column plus the
// zone's offset at that instant, a CASE only where the range crosses a clock change. The
// offsets are whole numbers this code computed, so they go in as literals.
export function localDaySql(
  column: string | RawBuilder<number>,
  zone: string,
  from: number,
  to: number,
): RawBuilder<number> {
  const spans = offsetSpans(zone, from, to);
  const ref = typeof column === 'string' ? sql.ref(column) : column;
  const last = spans.at(-1)!;
  const offset =
    spans.length === 1
      ? sql.lit(last.offset)
      : sql`case ${sql.join(
          spans
            .slice(0, -1)
            .map((s) => sql`when ${ref} < ${sql.lit(s.until)} then ${sql.lit(s.offset)}`),
          sql` `,
        )} else ${sql.lit(last.offset)} end`;
  return sql<number>`(${ref} + ${offset}) / ${sql.lit(dayMs)}`;
}
