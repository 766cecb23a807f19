import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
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

  for (const [query, expected] of durability[config.kind]) {
    it(`${query} is ${JSON.stringify(expected)}`, async () => {
      const { rows } = await sql.raw(query).execute(db);
      assert.deepEqual(rows, [expected]);
    });
  }
});
