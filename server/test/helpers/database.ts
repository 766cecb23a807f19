import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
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

// Runs a group of tests on SQLite, and on PostgreSQL when TEST_DATABASE_URL names one; without
// it the PostgreSQL run shows as skipped rather than silently missing.
export function forEachDatabase(tests: (database: TestDatabase) => void): void {
  describe('SQLite', () => tests(sqliteDatabase));
  const url = postgresUrl();
  if (url) describe('PostgreSQL', () => tests(() => ({ kind: 'postgres', url })));
  else it('PostgreSQL', { skip: 'TEST_DATABASE_URL not set' });
}

export function databaseEnv(config: DatabaseConfig): Record<string, string> {
  return config.kind === 'postgres' ? { DATABASE_URL: config.url } : { SQLITE_FILE: config.file };
}
