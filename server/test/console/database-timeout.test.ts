/*
 * Checks that console routes answer 503 with Retry-After while the database is kept waiting. The
 * app runs with a 500 ms bound, and a second connection takes the locks through `holdTables`,
 * which hands back the function that frees them. Fixture and sign-in are done before any lock is
 * taken, and each test frees its locks in `finally`, as they would otherwise block whatever uses
 * the database next.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseConfig } from '../../src/config.ts';
import { createDb } from '../../src/db/database.ts';
import { migrate } from '../../src/db/migrate.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import {
  call,
  label,
  routeFixture,
  routes,
  signedIn,
  type Ids,
} from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

// What a staff session needs is left free, so each route reaches its own queries.
const sessionTables = new Set(['campanha', 'equipe', 'sessao_equipe']);

// Another connection holds the tables until `release`: on PostgreSQL each statement of a route
// on them then waits past the lock timeout; on SQLite every write finds the write lock taken.
async function holdTables(
  config: DatabaseConfig,
  held = (name: string) => !sessionTables.has(name),
): Promise<() => Promise<void>> {
  if (config.kind === 'sqlite') {
    const other = new SQLite(config.file);
    // Takes the write lock at once; a plain `begin` would wait for the first write. The lock
    // covers the whole file, so `held` plays no part here.
    other.exec('begin immediate');
    return async () => {
      other.exec('rollback');
      other.close();
    };
  }
  const client = new pg.Client({ connectionString: config.url });
  await client.connect();
  const { rows } = await client.query<{ name: string }>(
    "select tablename as name from pg_tables where schemaname = 'public'",
  );
  // Names come from the catalog, so a table added by a later migration is held without a change
  // here.
  const tables = rows.map((r) => r.name).filter(held);
  await client.query('begin');
  // This mode conflicts even with a plain select, so reads wait too. The lock lasts until the
  // transaction ends, which is why releasing it is a rollback.
  await client.query(`lock table ${tables.join(', ')} in access exclusive mode`);
  return async () => {
    await client.query('rollback');
    await client.end();
  };
}

forEachDatabase((database) => {
  const config = { ...database(), timeoutMs: 500 };
  let t: TestApp;
  let coordinator: ConsoleClient;
  let ids: Ids;
  before(async () => {
    // Migrations on a busy machine may take longer than the short bound.
    const db = createDb({ ...config, timeoutMs: undefined });
    await migrate(db);
    await db.destroy();
    t = await startApp(config);
    ids = await routeFixture(t);
    coordinator = await signedIn(t, t.campaignId, 'coordenador');
  });
  after(() => t.close());

  it('a database that does not answer in time makes a console route 503 with Retry-After', async () => {
    const release = await holdTables(config);
    const answers: Record<string, number> = {};
    try {
      for (const route of routes) {
        const res = await call(coordinator, route, ids);
        const unavailable = res.statusCode === 503 && res.headers['retry-after'] === '5';
        answers[label(route)] = unavailable ? 503 : res.statusCode;
      }
    } finally {
      await release();
    }
    const failed = Object.entries(answers).filter(([, s]) => s >= 500 && s !== 503);
    assert.deepEqual(failed, [], 'no 5xx but 503 with Retry-After');
    const timedOut = Object.values(answers).filter((s) => s === 503).length;
    // A floor on the timeouts, so the test cannot pass with nothing blocked. It is lower on
    // SQLite, where only writes meet the lock.
    assert.ok(timedOut >= (config.kind === 'postgres' ? 20 : 10), JSON.stringify(answers));
    if (config.kind === 'postgres') assert.equal(answers['GET demandas/exportar'], 503);
  });

  it('the CSV export answers 503 when its first rows time out, not a cut 200', async (c) => {
    if (config.kind !== 'postgres') return c.skip('SQLite reads do not wait for a writer');
    // Holds just `demanda`, so the wait comes from reading the demands and not from another table
    // the route uses.
    const release = await holdTables(config, (name) => name === 'demanda');
    try {
      const res = await coordinator.get('demandas/exportar');
      assert.equal(res.statusCode, 503);
      assert.equal(res.headers['retry-after'], '5');
    } finally {
      await release();
    }
    // With the lock gone the same request succeeds, which ties the 503 to the wait.
    assert.equal((await coordinator.get('demandas/exportar')).statusCode, 200);
  });
});
