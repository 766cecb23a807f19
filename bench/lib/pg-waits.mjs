// What PostgreSQL's backends wait on while a step runs: pg_stat_activity sampled every 100 ms,
// with the locks not yet granted (pg_locks) by kind and table.
import { sql } from 'kysely';

/** @param {import('../../server/src/db/database.ts').Db} db */
export function sampleWaits(db) {
  /** @type {Map<string, number>} */
  const waits = new Map();
  let samples = 0;
  let active = 0;
  const add = (/** @type {string} */ key, /** @type {number} */ n) =>
    waits.set(key, (waits.get(key) ?? 0) + n);
  const sample = async () => {
    const activity = await sql`select coalesce(wait_event_type || ':' || wait_event, 'cpu') as what,
        count(*)::int as n
      from pg_stat_activity
      where state = 'active' and backend_type = 'client backend' and pid <> pg_backend_pid()
      group by 1`.execute(db);
    const locks =
      await sql`select 'lock ' || locktype || ' ' || mode || coalesce(' on ' || relation::regclass::text, '') as what,
        count(*)::int as n
      from pg_locks where not granted group by 1`.execute(db);
    samples += 1;
    for (const row of /** @type {{ what: string; n: number }[]} */ ([
      ...activity.rows,
      ...locks.rows,
    ])) {
      if (!row.what.startsWith('lock ')) active += row.n;
      add(row.what, row.n);
    }
  };
  let running = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(sample).catch(() => {});
  }, 100);
  return async () => {
    clearInterval(timer);
    await running;
    const top = [...waits]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([what, n]) => `${what} ${(n / Math.max(samples, 1)).toFixed(1)}`)
      .join(', ');
    return `PostgreSQL backends busy ${(active / Math.max(samples, 1)).toFixed(1)} on average over ${samples} samples; waiting on: ${top || 'nothing'}`;
  };
}
