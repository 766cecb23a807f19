import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { serverRoot } from '../src/config.ts';
import type { DatabaseConfig } from '../src/config.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { demoCampaign } from '../src/seed/demo.ts';
import { demandForm, form } from './helpers/client.ts';
import { databaseEnv, forEachDatabase } from './helpers/database.ts';

const telefone = `6198${String(Date.now() % 10_000_000).padStart(7, '0')}`;
const device = `crash-${process.pid}-${Date.now()}`;
const headers = { authorization: demoCampaign.id, imei: device };
const formHeaders = { ...headers, 'content-type': 'application/x-www-form-urlencoded' };
const children: ChildProcess[] = [];
after(() => children.forEach((child) => child.kill('SIGKILL')));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(database: DatabaseConfig, port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverRoot, 'src', 'server.ts')],
    {
      env: {
        ...process.env,
        ...databaseEnv(database),
        PORT: String(port),
        SMS_OUTBOX: '1',
        SEED_DEMO: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('Server listening') && resolve());
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return child;
}

async function withDb<T>(database: DatabaseConfig, work: (db: Db) => Promise<T>): Promise<T> {
  const db = createDb(database);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

const post = (base: string, url: string, body: string) =>
  fetch(`${base}/public/api/mobile/${url}`, { method: 'POST', headers: formHeaders, body });

async function signIn(base: string) {
  const registered = await post(
    base,
    'registro',
    form([
      ['telefone', telefone],
      ['imei', device],
      ['tipo', '1'],
    ]),
  );
  const [{ token }] = await registered.json();
  const outbox = await (await fetch(`${base}/public/dev/sms-outbox?telefone=${telefone}`)).json();
  const fields = form([
    ['telefone', telefone],
    ['imei', device],
    ['token', token],
    ['codigo', outbox[0].codigo],
  ]);
  const [{ status }] = await (await post(base, 'validar', fields)).json();
  assert.equal(status, '1');
}

forEachDatabase((testDatabase) => {
  describe('durability', () => {
    it('a server killed with SIGKILL mid-burst keeps every demand it answered; SIGTERM exits cleanly', async () => {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const database = testDatabase();
      const server = await startServer(database, port);
      await signIn(base);
      // A burst of demands, well past what one user may store an hour.
      await withDb(database, (db) =>
        db
          .updateTable('campanha')
          .set({ limite_demandas_hora: 100_000 })
          .where('id', '=', demoCampaign.id)
          .execute(),
      );

      const answered: string[] = [];
      let sent = 0;
      const worker = async () => {
        while (sent < 2000) {
          const msg = `demanda ${device} ${sent++}`;
          try {
            const res = await post(base, 'demanda/adicionar', form(demandForm(telefone, { msg })));
            if (res.ok) answered.push(msg);
          } catch {
            return; // the server is gone
          }
          if (answered.length === 60) server.kill('SIGKILL');
        }
      };
      await Promise.all(Array.from({ length: 16 }, worker));
      assert.ok(answered.length >= 60);

      // A restart runs recovery and migrations on the same database before answering.
      const restarted = await startServer(database, port);
      const stored = await withDb(database, (db) =>
        db
          .selectFrom('demanda')
          .select('msg')
          .where('campanha_id', '=', demoCampaign.id)
          .where('telefone_usuario', '=', telefone)
          .execute(),
      );
      const kept = new Set(stored.map((row) => row.msg));
      assert.deepEqual(
        answered.filter((msg) => !kept.has(msg)),
        [],
      );
      // SIGTERM is how a deployment stops an instance: it must close cleanly, not die.
      const exit = new Promise((resolve) => restarted.once('exit', (code) => resolve(code)));
      restarted.kill('SIGTERM');
      assert.equal(await exit, 0);
    });
  });
});
