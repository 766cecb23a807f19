import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import type { DatabaseConfig } from '../../src/config.ts';

export type TestDatabase = () => DatabaseConfig;

// Each caller gets a file of its own.
export function sqliteDatabase(): DatabaseConfig {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-test-'));
  return { kind: 'sqlite', file: path.join(dir, 'campanha.sqlite') };
}

function postgresUrl(): string | undefined {
  const url = process.env['TEST_DATABASE_URL'];
  if (url && !/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('TEST_DATABASE_URL must be a postgres:// URL');
  }
  return url || undefined;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

// A database of its own on the server of TEST_DATABASE_URL, for one group of tests: limits that
// follow a phone number or an address across campaigns must not see other files' requests.
// Dropped after the group's own after hooks, which may still use it.
function onOwnPostgres(url: string, tests: (database: TestDatabase) => void): void {
  const name = `campanha_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const own = new URL(url);
  own.pathname = `/${name}`;
  before(() => onServer(url, `create database ${name}`));
  tests(() => ({ kind: 'postgres', url: own.toString() }));
  after(() => onServer(url, `drop database if exists ${name} with (force)`));
}

// Runs a group of tests on SQLite, and on PostgreSQL when TEST_DATABASE_URL names one; without
// it the PostgreSQL run shows as skipped rather than silently missing.
export function forEachDatabase(tests: (database: TestDatabase) => void): void {
  describe('SQLite', () => tests(sqliteDatabase));
  const url = postgresUrl();
  if (url) describe('PostgreSQL', () => onOwnPostgres(url, tests));
  else it('PostgreSQL', { skip: 'TEST_DATABASE_URL not set' });
}

export function databaseEnv(config: DatabaseConfig): Record<string, string> {
  return config.kind === 'postgres' ? { DATABASE_URL: config.url } : { SQLITE_FILE: config.file };
}
