import assert from 'node:assert/strict';
import http from 'node:http';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { takeTurns } from '../../src/console/turns.ts';

// Console requests beyond the instance's turns wait, and every way a request ends gives its turn
// back: an answer, a stream handed over, a client that went away while waiting or while served.
// A body still arriving holds none.
describe('console turns', () => {
  let app: FastifyInstance;
  let base: string;
  let running = 0;
  let most = 0;
  const gates: (() => void)[] = [];
  let aborts = 0;
  const stream = new PassThrough();

  before(async () => {
    // Clients here keep their connections; the end of the tests closes them.
    app = Fastify({ forceCloseConnections: true });
    takeTurns(app, 2);
    app.addHook('onRequestAbort', async (_request) => {
      aborts++;
    });
    app.get('/lento', async () => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running--;
      return { ok: true };
    });
    app.post('/eco', async (request) => request.body);
    app.get('/arquivo', async (_request, reply) => reply.send(stream));
    stream.write('começo');
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(async () => {
    openAll();
    await app.close();
  });

  const started = async (n: number) => {
    while (gates.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // The server learns of a client gone only from its socket, some time after the abort.
  const seenAborted = async (n: number) => {
    while (aborts < n) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  const openAll = () => {
    for (const open of gates.splice(0)) open();
  };

  it('serves two at a time, the others in turn', async () => {
    most = 0;
    const answers = Array.from({ length: 5 }, () => fetch(`${base}/lento`));
    for (const n of [2, 2, 1]) {
      await started(n);
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(gates.length, n);
      openAll();
    }
    const statuses = await Promise.all(answers.map(async (a) => (await a).status));
    assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
    assert.equal(most, 2);
  });

  it('takes back the turns of clients gone while waiting or served, and of streams', async () => {
    const file = await fetch(`${base}/arquivo`);
    assert.equal(file.status, 200);
    const served = new AbortController();
    const waiting = new AbortController();
    const first = fetch(`${base}/lento`, { signal: served.signal }).catch(() => 'gone');
    await started(1);
    const second = fetch(`${base}/lento`).then((r) => r.status);
    await started(2);
    const third = fetch(`${base}/lento`, { signal: waiting.signal }).catch(() => 'gone');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The waiting one first: gone before a turn frees up, it must not be served.
    waiting.abort();
    await seenAborted(1);
    served.abort();
    await seenAborted(2);
    assert.deepEqual(await Promise.all([first, third]), ['gone', 'gone']);
    openAll();
    assert.equal(await second, 200);
    // Both turns are free again: two more are served at once.
    const again = [fetch(`${base}/lento`), fetch(`${base}/lento`)];
    await started(2);
    openAll();
    assert.deepEqual(await Promise.all(again.map(async (a) => (await a).status)), [200, 200]);
    stream.end('fim');
    assert.equal(await file.text(), 'começofim');
  });

  it('gives no turn to a body still on its way', { timeout: 5000 }, async () => {
    const slow = [1, 2].map(() => {
      const request = http.request(`${base}/eco`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': '11' },
      });
      request.write('{"a":');
      const answer = new Promise<number>((resolve) =>
        request.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        }),
      );
      return { request, answer };
    });
    // Both bodies begun before the next requests arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const served = [fetch(`${base}/lento`), fetch(`${base}/lento`)];
    await started(2);
    openAll();
    assert.deepEqual(await Promise.all(served.map(async (a) => (await a).status)), [200, 200]);
    for (const { request } of slow) request.end('"eco"}');
    assert.deepEqual(await Promise.all(slow.map((s) => s.answer)), [200, 200]);
  });
});
