import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createTcpServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { RestRealtimeDatabase } from '../../src/content/realtime.ts';
import { readNode } from '../../src/repositories/content.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import type { ConsoleClient } from '../helpers/console.ts';
import { signedIn } from '../helpers/console-routes.ts';
import { sqliteDatabase } from '../helpers/database.ts';
import { startStandIn as spawnStandIn, stopStandIn } from '../helpers/stand-in.ts';

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createTcpServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });

let standIn: ChildProcess;
let proxy: Server;
let t: TestApp;
let c: ConsoleClient;
let port: number;
let seed: string;
// Set to stop the stand-in once it has taken the next write, before its answer goes out.
let stopMidWrite = false;

/**
 * Reusing the port on a restart keeps the proxy's target valid.
 */
const startStandIn = async () => {
  standIn = await spawnStandIn(port, seed);
};
const node = async () =>
  (await fetch(`http://127.0.0.1:${port}/${t.campaignId}/config.json`)).json();

// Between the service and the stand-in, so a test can stop the stand-in half-way through a write.
function startProxy(): Promise<number> {
  proxy = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // fetch rejects a GET that carries a body, even an empty buffer.
    const body = req.method === 'GET' ? undefined : Buffer.concat(chunks);
    try {
      const answer = await fetch(`http://127.0.0.1:${port}${req.url}`, {
        method: req.method,
        body,
      });
      const text = await answer.text();
      // The answer has been read by now, so the write was taken. Clearing the flag first limits
      // the cut to one PUT.
      if (stopMidWrite && req.method === 'PUT') {
        stopMidWrite = false;
        await stopStandIn(standIn);
        // Dropping the socket makes the service see a lost connection instead of an error status.
        res.socket?.destroy();
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(text);
    } catch {
      res.socket?.destroy();
    }
  });
  return new Promise((ok) =>
    proxy.listen(0, '127.0.0.1', () => ok((proxy.address() as AddressInfo).port)),
  );
}

before(async () => {
  port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-'));
  seed = path.join(dir, 'seed.json');
  fs.writeFileSync(seed, '{}');
  await startStandIn();
  const realtime = new RestRealtimeDatabase({ url: `http://127.0.0.1:${await startProxy()}` });
  t = await startApp(sqliteDatabase(), { realtime });
  c = await signedIn(t, t.campaignId, 'coordenador');
});
after(async () => {
  await t.close();
  await stopStandIn(standIn);
  await new Promise((ok) => proxy.close(ok));
});

it('a save reaches the stand-in whole, through its REST interface', async () => {
  const res = await c.send('PUT', 'conteudo/aplicativo', { nome: 'Ana', whatsapp: '61999990000' });
  assert.equal(res.statusCode, 204, res.body);
  const written = await node();
  assert.deepEqual(
    [written.nome, written.whatsapp, written.saudacao],
    ['Ana', '61999990000', undefined],
  );
  assert.deepEqual(await readNode(t.db, t.campaignId, 'config'), await node());
});

it('the stand-in stopped mid-save: the save fails, and once it is back both sides agree', async () => {
  const before = await readNode(t.db, t.campaignId, 'config');
  stopMidWrite = true;
  const res = await c.send('PUT', 'conteudo/aplicativo', { nome: 'Meio do caminho' });
  assert.equal(res.statusCode, 503);
  assert.match(res.json().erro, /não respondeu/);
  // The app's own copy must not keep a save it reported as failed.
  assert.deepEqual(await readNode(t.db, t.campaignId, 'config'), before);
  await startStandIn();
  assert.ok((await t.app.content.republishPending()) >= 1);
  assert.deepEqual(await node(), before);
});
