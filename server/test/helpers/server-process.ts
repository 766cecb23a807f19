/*
 * Runs the real service in child processes and drives it over HTTP, while short-lived connections
 * of its own prepare or read the same database. serverWithUser chains the steps: pick a port,
 * build the user, spawn the server and wait for its listening line, sign in, then raise the
 * campaign's hourly demand limit. Spawned processes go into one module-level list, so a single
 * hook ends them, and a counter keeps the users of one process apart.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after } from 'node:test';
import { serverRoot } from '../../src/config.ts';
import type { DatabaseConfig } from '../../src/config.ts';
import { createDb, type Db } from '../../src/db/database.ts';
import { demoCampaign } from '../../src/seed/demo.ts';
import { form } from './client.ts';
import { databaseEnv } from './database.ts';

const children: ChildProcess[] = [];
// Registered on import, so a test file that fails halfway still ends its servers; SIGKILL leaves
// no shutdown to wait for.
after(() => children.forEach((child) => child.kill('SIGKILL')));

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, since the caller needs to bind this port itself.
      probe.close(() => resolve(port));
    });
  });
}

// The service as a deployment runs it, on the demo campaign, with its log lines kept.
export async function startServer(
  database: DatabaseConfig,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess & { lines: string[] }> {
  // Later entries win: the database settings replace inherited ones of the same name, and the
  // caller's env can override even the port and the demo switches.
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
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  const lines: string[] = [];
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      lines.push(...String(chunk).split('\n'));
      if (String(chunk).includes('Server listening')) resolve();
    });
    // An exit before the listening line fails the start at once instead of leaving it pending;
    // once the promise has resolved, this rejection does nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return Object.assign(child, { lines });
}

export async function withDb<T>(
  database: DatabaseConfig,
  work: (db: Db) => Promise<T>,
): Promise<T> {
  const db = createDb(database);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

// A user of the demo campaign signed in through the outbox, posting as the app does.
export function demoUser(base: string, telefone: string, device: string) {
  const headers = {
    authorization: demoCampaign.id,
    imei: device,
    'content-type': 'application/x-www-form-urlencoded',
  };
  const post = (url: string, body: string) =>
    fetch(`${base}/public/api/mobile/${url}`, { method: 'POST', headers, body });
  const signIn = async () => {
    const registered = await post(
      'registro',
      form([
        ['telefone', telefone],
        ['imei', device],
        ['tipo', '1'],
      ]),
    );
    const [{ token }] = await registered.json();
    // The outbox's first entry supplies the texted code, which validar takes together with the
    // registration token.
    const outbox = await (await fetch(`${base}/public/dev/sms-outbox?telefone=${telefone}`)).json();
    const fields = form([
      ['telefone', telefone],
      ['imei', device],
      ['token', token],
      ['codigo', outbox[0].codigo],
    ]);
    const [{ status }] = await (await post('validar', fields)).json();
    assert.equal(status, '1');
  };
  return { headers, post, signIn };
}

// Lets the demo user store as many demands an hour as a burst needs.
export function allowDemands(database: DatabaseConfig) {
  return withDb(database, (db) =>
    db
      .updateTable('campanha')
      .set({ limite_demandas_hora: 100_000 })
      .where('id', '=', demoCampaign.id)
      .execute(),
  );
}

export function storedMessages(database: DatabaseConfig, telefone: string) {
  return withDb(database, async (db) => {
    const rows = await db
      .selectFrom('demanda')
      .select('msg')
      .where('campanha_id', '=', demoCampaign.id)
      .where('telefone_usuario', '=', telefone)
      .execute();
    // A set drops repeats, so its size matches the number sent only when each message is distinct.
    return new Set(rows.map((row) => row.msg));
  });
}

let users = 0;

// A service process with a signed-in user who may store demands without limit.
export async function serverWithUser(database: DatabaseConfig, env: Record<string, string> = {}) {
  const port = await freePort();
  // With pid 4321 the first user gets 432100, padded to 00432100, so the phone is 61900432100; the
  // modulo keeps it at eleven digits. A process has 100 numbers before it reaches those of the
  // next pid.
  const telefone = `619${String((process.pid * 100 + users++) % 100_000_000).padStart(8, '0')}`;
  const user = demoUser(`http://127.0.0.1:${port}`, telefone, `usuario-${process.pid}-${users}`);
  const server = await startServer(database, port, env);
  await user.signIn();
  await allowDemands(database);
  return { port, telefone, user, server };
}
