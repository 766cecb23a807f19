import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseConfig } from '../../src/config.ts';

// TEST_DATABASE_URL runs the suite against PostgreSQL; otherwise each caller gets its own file.
export function testDatabase(): DatabaseConfig {
  const url = process.env['TEST_DATABASE_URL'];
  if (url && /^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-test-'));
  return { kind: 'sqlite', file: path.join(dir, 'campanha.sqlite') };
}

export function databaseEnv(config: DatabaseConfig): Record<string, string> {
  return config.kind === 'postgres' ? { DATABASE_URL: config.url } : { SQLITE_FILE: config.file };
}
