/*
 * Runs the backup script as a separate process against a live server and checks what a restore
 * brings back. Writers post demands while the backup is taken, and what had been acknowledged
 * before it began must be found in a second, empty database. Databases created along the way are
 * queued in `dropped` and removed once the file's tests are over.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import pg from 'pg';
import { serverRoot, type DatabaseConfig } from '../../src/config.ts';
import { migrate } from '../../src/db/migrate.ts';
import { demandForm, form } from '../helpers/client.ts';
import { databaseEnv, forEachDatabase, sqliteDatabase } from '../helpers/database.ts';
import {
  freePort,
  serverWithUser,
  startServer,
  storedMessages,
  withDb,
} from '../helpers/server-process.ts';

const script = path.join(serverRoot, 'scripts', 'backup.ts');
/**
 * A fresh directory per call, so the target file does not exist yet and runs cannot collide.
 */
const backupFile = () =>
  path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-copia-')), 'copia.backup');

// The npm scripts' command, on the given database.
function command(name: 'backup' | 'restore', database: DatabaseConfig, file: string) {
  // Rejects when the script exits with an error, with its stderr in the message. The database's
  // own variables are spread last so that they win over inherited ones.
  return promisify(execFile)(process.execPath, ['--import', 'tsx', script, name, file], {
    env: { ...process.env, ...databaseEnv(database) },
  });
}

const dropped: (() => Promise<void>)[] = [];
after(async () => {
  // One after another, as each drop opens its own connection.
  for (const drop of dropped) await drop();
});

async function onServer(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // Closes the client whether or not the statement worked; an open connection would keep the
  // process alive.
  await client.query(statement).finally(() => client.end());
}

// An empty database beside the one under test.
async function newDatabase(like: DatabaseConfig): Promise<DatabaseConfig> {
  if (like.kind === 'sqlite') return sqliteDatabase();
  // Consists of lower-case letters, digits and underscores, so it can stand unquoted in the
  // statements, where a database name cannot be a bound parameter.
  const name = `restaurada_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  // Through the server's own database: the one under test is dropped before this file ends.
  const admin = process.env['TEST_DATABASE_URL']!;
  await onServer(admin, `create database ${name}`);
  // `force` ends connections still open on the database, which would otherwise make the drop fail.
  dropped.push(() => onServer(admin, `drop database if exists ${name} with (force)`));
  // Keeps host, user and options of the tested database and swaps the name alone.
  const url = new URL(like.url);
  url.pathname = `/${name}`;
  return { kind: 'postgres', url: url.toString() };
}

forEachDatabase((testDatabase) => {
  describe('backup and restore', () => {
    it('a backup taken under writes restores every write acknowledged before it began', async () => {
      const database = testDatabase();
      const { telefone, user, server } = await serverWithUser(database);

      const acknowledged: string[] = [];
      let running = true;
      let n = 0;
      const worker = async () => {
        while (running) {
          // No await separates reading and raising `n`, so the four workers never share a message.
          const msg = `cópia ${n++}`;
          const res = await user.post('demanda/adicionar', form(demandForm(telefone, { msg })));
          // Unacknowledged writes are left out, since nothing is promised about them.
          if (res.ok) acknowledged.push(msg);
        }
      };
      const load = Promise.all(Array.from({ length: 4 }, worker));
      while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 10));

      // A copy, because the workers keep pushing to `acknowledged` while the backup runs.
      const before = [...acknowledged];
      const file = backupFile();
      await command('backup', database, file);
      const during = acknowledged.length - before.length;
      // Lets the workers finish their last requests before the server is stopped.
      running = false;
      await load;
      server.kill('SIGTERM');
      await once(server, 'exit');
      // Without writes in that window the test would prove nothing about a backup under load.
      assert.ok(during > 0, 'writes went on while the backup ran');

      const restored = await newDatabase(database);
      await command('restore', restored, file);
      const restoredPort = await freePort();
      await startServer(restored, restoredPort);
      const ready = await fetch(`http://127.0.0.1:${restoredPort}/readyz`);
      assert.equal(ready.status, 200);
      // Just the messages in `before` are required. Those written during the backup may or may not
      // be in it, and both are fine.
      const kept = await storedMessages(restored, telefone);
      assert.deepEqual(
        before.filter((msg) => !kept.has(msg)),
        [],
      );
    });

    it('restore refuses a database that is already in use', async () => {
      const database = testDatabase();
      // Migrating is enough to count as in use: the restore must be refused although no demand was
      // filed.
      await withDb(database, migrate);
      const file = backupFile();
      await command('backup', database, file);
      await assert.rejects(command('restore', database, file), /restore failed/);
    });
  });
});
