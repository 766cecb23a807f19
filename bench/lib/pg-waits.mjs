// What PostgreSQL's backends wait on while a step runs: pg_stat_activity sampled every 100 ms,
// with the locks not yet granted (pg_locks) by kind and table, which statement waits behind
// which (pg_blocking_pids), and the rows whose tuple locks queue the most waiters.
import { sql } from 'kysely';

/** @typedef {import('../../server/src/db/database.ts').Db} Db */

const oneLine = (/** @type {string} */ column) =>
  sql.raw(`left(regexp_replace(${column}, '\\s+', ' ', 'g'), 110)`);

/** @param {Db} db */
async function sampleOnce(db) {
  const activity = await sql`select coalesce(wait_event_type || ':' || wait_event, 'cpu') as what,
      count(*)::int as n
    from pg_stat_activity
    where state = 'active' and backend_type = 'client backend' and pid <> pg_backend_pid()
    group by 1`.execute(db);
  const locks =
    await sql`select 'lock ' || locktype || ' ' || mode || coalesce(' on ' || relation::regclass::text, '') as what,
      count(*)::int as n
    from pg_locks where not granted group by 1`.execute(db);
  const blocked = await sql`select ${oneLine('w.query')} || '  <-  ' || ${oneLine('b.query')}
      || ' (' || b.state || ')' as what, count(*)::int as n
    from pg_stat_activity w
    cross join lateral unnest(pg_blocking_pids(w.pid)) as bp(pid)
    join pg_stat_activity b on b.pid = bp.pid
    where w.wait_event_type = 'Lock' group by 1`.execute(db);
  const tuples =
    await sql`select relation::regclass::text || ' (' || page || ',' || tuple || ')' as what,
      count(*)::int as n
    from pg_locks where locktype = 'tuple' group by 1`.execute(db);
  return {
    waits: /** @type {{ what: string; n: number }[]} */ ([...activity.rows, ...locks.rows]),
    blocked: /** @type {{ what: string; n: number }[]} */ (blocked.rows),
    tuples: /** @type {{ what: string; n: number }[]} */ (tuples.rows),
  };
}

/** @param {Map<string, number>} counts @param {number} samples @param {number} top */
function ranked(counts, samples, top) {
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([what, n]) => `${what} ${(n / Math.max(samples, 1)).toFixed(2)}`);
}

// The row a tuple lock names, read by its ctid while the step's rows are still there.
/** @param {Db} db @param {string} tuple */
async function rowAt(db, tuple) {
  const m = /^(\S+) \((\d+),(\d+)\)/.exec(tuple);
  if (!m) return '';
  const { rows } = await sql`select row_to_json(t)::text as r from ${sql.table(m[1])} t
    where ctid = ${`(${m[2]},${m[3]})`}::tid`
    .execute(db)
    .catch(() => ({ rows: [] }));
  return String(/** @type {{ r?: string }} */ (rows[0])?.r ?? 'gone').slice(0, 160);
}

/** @param {Db} db */
async function walSoFar(db) {
  const { rows } = await sql`select wal_records::float8 as records, wal_fpi::float8 as fpi,
      wal_bytes::float8 as bytes, wal_sync::float8 as syncs, wal_buffers_full::float8 as full
    from pg_stat_wal`
    .execute(db)
    .catch(() => ({ rows: [] }));
  return /** @type {Record<string, number> | undefined} */ (rows[0]);
}

// The WAL a step wrote, a second: bytes, records, full-page images, flushes.
/** @param {Record<string, number> | undefined} a @param {Record<string, number> | undefined} b @param {number} seconds */
function walRate(a, b, seconds) {
  if (!a || !b) return 'WAL: no pg_stat_wal';
  const per = (/** @type {string} */ k) => (b[k] - a[k]) / seconds;
  return `WAL a second: ${(per('bytes') / 1e6).toFixed(1)} MB, ${per('records').toFixed(0)} records, ${per('fpi').toFixed(0)} full pages, ${per('syncs').toFixed(0)} flushes, buffers full ${per('full').toFixed(0)}`;
}

/** @param {Db} db */
export function sampleWaits(db) {
  const started = performance.now();
  const walStart = walSoFar(db);
  const counts = { waits: new Map(), blocked: new Map(), tuples: new Map() };
  let samples = 0;
  let active = 0;
  const sample = async () => {
    const got = await sampleOnce(db);
    samples += 1;
    for (const key of /** @type {const} */ (['waits', 'blocked', 'tuples'])) {
      for (const row of got[key])
        counts[key].set(row.what, (counts[key].get(row.what) ?? 0) + row.n);
    }
    for (const row of got.waits) if (!row.what.startsWith('lock ')) active += row.n;
  };
  let running = Promise.resolve();
  const timer = setInterval(() => {
    running = running.then(sample).catch(() => {});
  }, 100);
  return async () => {
    clearInterval(timer);
    await running;
    const seconds = (performance.now() - started) / 1000;
    const wal = walRate(await walStart, await walSoFar(db), seconds);
    const top = ranked(counts.waits, samples, 6).join(', ');
    const hot = ranked(counts.tuples, samples, 3);
    const rows = await Promise.all(hot.map((t) => rowAt(db, t)));
    const lines = [
      `PostgreSQL backends busy ${(active / Math.max(samples, 1)).toFixed(1)} on average over ${samples} samples; waiting on: ${top || 'nothing'}`,
      `  ${wal}`,
      ...ranked(counts.blocked, samples, 3).map((b) => `  blocked: ${b}`),
      ...hot.map((t, i) => `  hot tuple: ${t} ${rows[i]}`),
    ];
    return lines.join('\n');
  };
}
