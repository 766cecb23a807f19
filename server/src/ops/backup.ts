import { spawn } from 'node:child_process';
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import type { DatabaseConfig } from '../config.ts';

// All remaining pages in one step: one read transaction, so the copy is one consistent moment
// of the database while writers go on (WAL); in smaller steps another connection's write would
// restart the copy, and a busy service could keep it from ever ending.
const allPages = 0x7fffffff;

async function backupSqlite(file: string, destination: string): Promise<void> {
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(destination, { progress: () => allPages });
  } finally {
    source.close();
  }
}

// The URL without its password, which goes in the environment instead of the process list.
function pgConnection(url: string) {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (password) env['PGPASSWORD'] = password;
  return { dbname: parsed.toString(), env };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

// pg_dump reads one snapshot (a repeatable-read transaction) while the service writes on.
function backupPostgres(url: string, destination: string): Promise<void> {
  const { dbname, env } = pgConnection(url);
  return run('pg_dump', ['--format=custom', '--no-owner', `--file=${destination}`, dbname], env);
}

/** Writes a copy of the database to `destination`, which appears only once complete. */
export async function backup(database: DatabaseConfig, destination: string): Promise<void> {
  const partial = `${destination}.parcial`;
  fs.rmSync(partial, { force: true });
  if (database.kind === 'sqlite') await backupSqlite(database.file, partial);
  else await backupPostgres(database.url, partial);
  fs.renameSync(partial, destination);
}

/** Restores a backup into a database that must not exist yet (SQLite) or be empty (PostgreSQL). */
export async function restore(database: DatabaseConfig, source: string): Promise<void> {
  if (database.kind === 'sqlite') {
    // The copy is a whole database; copyFile's exclusive flag refuses to overwrite one.
    fs.copyFileSync(source, database.file, fs.constants.COPYFILE_EXCL);
    return;
  }
  const { dbname, env } = pgConnection(database.url);
  await run(
    'pg_restore',
    ['--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${dbname}`, source],
    env,
  );
}
