import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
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
    // NORMAL: a commit is answered only after the log's fsync on the thread pool (below).
    ['pragma synchronous', { synchronous: 1 }],
    ['pragma wal_autocheckpoint', { wal_autocheckpoint: 0 }],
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

  it(
    'answers a write only after the log is synced',
    { skip: config.kind !== 'sqlite' && 'SQLite only' },
    async () => {
      await sql`create table if not exists marca (id integer primary key)`.execute(db);
      const probe = await fs.open(os.tmpdir(), 'r');
      const handles = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
      await probe.close();
      const sync = handles.sync;
      let release = () => {};
      let syncs = 0;
      handles.sync = function (this: unknown) {
        syncs++;
        return new Promise<void>((resolve) => (release = resolve)).then(() => sync.call(this));
      };
      try {
        let answered = false;
        const write = sql`insert into marca default values`
          .execute(db)
          .then(() => (answered = true));
        while (syncs === 0) await setTimeout(1);
        await setTimeout(20);
        assert.equal(answered, false);
        release();
        await write;
      } finally {
        handles.sync = sync;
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
