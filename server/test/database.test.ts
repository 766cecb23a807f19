import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { setTimeout } from 'node:timers/promises';
import { sql } from 'kysely';
import type { DatabaseConfig } from '../src/config.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { forEachDatabase } from './helpers/database.ts';

// What makes an answered write durable on each database, read back from the live connection.
const durability: Record<DatabaseConfig['kind'], [query: string, expected: unknown][]> = {
  sqlite: [
    ['pragma journal_mode', { journal_mode: 'wal' }],
    ['pragma synchronous', { synchronous: 2 }],
  ],
  postgres: [
    ['show synchronous_commit', { synchronous_commit: 'on' }],
    ['show fsync', { fsync: 'on' }],
  ],
};

// A URL that asks for lax commits does not get them.
function relaxed(config: DatabaseConfig): DatabaseConfig {
  if (config.kind === 'sqlite') return config;
  const url = new URL(config.url);
  url.searchParams.set('options', '-c synchronous_commit=off');
  return { kind: 'postgres', url: url.toString() };
}

forEachDatabase((database) => {
  const config = relaxed(database());
  let db: Db;
  before(() => {
    db = createDb(config);
  });
  after(() => db.destroy());

  it(
    'outlives the server dropping its idle connections',
    { skip: config.kind !== 'postgres' && 'PostgreSQL only' },
    async () => {
      const url = new URL((config as { url: string }).url);
      url.searchParams.set('application_name', `campanha-drop-${process.pid}`);
      const dropped = createDb({ kind: 'postgres', url: url.toString() });
      try {
        await sql`select 1`.execute(dropped);
        const backends = sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
        where application_name = ${url.searchParams.get('application_name')}`;
        await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = ${url.searchParams.get('application_name')}`.execute(db);
        while ((await backends.execute(db)).rows[0].n > 0) await setTimeout(20);
        await setTimeout(100);
        const { rows } = await sql<{ one: number }>`select 1 as one`.execute(dropped);
        assert.deepEqual(rows, [{ one: 1 }]);
      } finally {
        await dropped.destroy();
      }
    },
  );

  for (const [query, expected] of durability[config.kind]) {
    it(`${query} is ${JSON.stringify(expected)}`, async () => {
      const { rows } = await sql.raw(query).execute(db);
      assert.deepEqual(rows, [expected]);
    });
  }
});
