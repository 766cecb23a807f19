/*
 * Stops a real server process with SIGTERM while requests are open and checks both sides of the
 * stop. Within the time limit, requests already taken are finished, acknowledged writes are in the
 * database and the exit code is 0; past it, what is still open is cut and the code is 1.
 * `slowPost` makes a request that stays open for as long as the test wants, and `post` is the same
 * request finished at once, used for the load.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { once } from 'node:events';
import { describe, it } from 'node:test';
import { demandForm, form } from '../helpers/client.ts';
import { forEachDatabase } from '../helpers/database.ts';
import { serverWithUser, storedMessages } from '../helpers/server-process.ts';

// How a request ended, seen from the client: an answer; a connection the server never took
// (refused, or closed before any byte came back); or an answer cut off halfway.
type Outcome = { status: number } | 'not taken' | 'cut';

/**
 * A request held open half sent. Its outcome resolves in all cases and never rejects, so it can be
 * awaited late.
 */
interface Pending {
  finish(): void;
  outcome: Promise<Outcome>;
}

// Sends the headers and half the body now, the rest on finish().
function slowPost(
  port: number,
  headers: Record<string, string>,
  body: string,
  agent?: http.Agent,
): Pending {
  // The full length is announced up front, in bytes, so the server keeps waiting for the second
  // half.
  const request = http.request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path: '/public/api/mobile/demanda/adicionar',
    headers: { ...headers, 'content-length': Buffer.byteLength(body) },
    agent,
  });
  const outcome = new Promise<Outcome>((resolve) => {
    // Tells the two kinds of error apart: before the response headers the request counts as not
    // taken, after them as cut.
    let answering = false;
    request.on('response', (res) => {
      answering = true;
      // The body must be drained, or 'end' would never fire and the outcome would stay open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode! }));
      res.on('error', () => resolve('cut'));
    });
    request.on('error', () => resolve(answering ? 'cut' : 'not taken'));
  });
  const half = Math.floor(body.length / 2);
  request.write(body.slice(0, half));
  return { finish: () => request.end(body.slice(half)), outcome };
}

function post(port: number, headers: Record<string, string>, body: string, agent: http.Agent) {
  const pending = slowPost(port, headers, body, agent);
  pending.finish();
  return pending.outcome;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

forEachDatabase((testDatabase) => {
  describe('graceful stop', () => {
    it('on SIGTERM under load, finishes what it took and loses nothing it acknowledged', async () => {
      const database = testDatabase();
      const { port, telefone, user, server } = await serverWithUser(database, {
        SHUTDOWN_TIMEOUT_MS: '5000',
      });

      const msg = (n: number | string) => `parada ${n}`;
      const body = (n: number | string) => form(demandForm(telefone, { msg: msg(n) }));
      const acknowledged: string[] = [];
      const outcomes: Outcome[] = [];
      // One kept-alive socket per worker, so the stop also has to deal with connections that are
      // reused between requests.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
      let n = 0;
      let stopped = false;
      const worker = async () => {
        // The cap ends the load even if the stop never comes about.
        while (!stopped && n < 3000) {
          const mine = n++;
          const outcome = await post(port, user.headers, body(mine), agent);
          outcomes.push(outcome);
          if (typeof outcome === 'object' && outcome.status === 200) acknowledged.push(msg(mine));
          // Once the server is gone, connections fail immediately; the pause keeps the workers
          // from racing through the cap.
          if (outcome === 'not taken') await sleep(20);
        }
      };
      const load = Promise.all(Array.from({ length: 8 }, worker));
      while (acknowledged.length < 40) await sleep(10);

      // A request whose body is still arriving when the stop begins.
      const slow = slowPost(port, user.headers, body('lenta'));
      // Time for the first half to arrive, so the server has the request before the signal.
      await sleep(200);
      // Listening starts before the signal, or a quick exit could be missed and the wait would
      // never end.
      const exited = once(server, 'exit');
      const signalled = Date.now();
      server.kill('SIGTERM');
      // Holds the body back well into the stop, so finishing it shows that the server was still
      // waiting for it.
      await sleep(500);
      slow.finish();
      const [code] = await exited;
      const took = Date.now() - signalled;
      stopped = true;
      await load;
      agent.destroy();

      assert.equal(code, 0);
      assert.ok(took < 5000, `stopped after ${took} ms`);
      assert.deepEqual(await slow.outcome, { status: 200 });
      assert.equal(outcomes.filter((o) => o === 'cut').length, 0);
      // A request that arrives during the stop may be turned away with 503, but not fail in
      // another way.
      for (const o of outcomes) if (typeof o === 'object') assert.ok([200, 503].includes(o.status));
      // Read from the database after the process has exited, so nothing held in its memory can
      // count as kept.
      const kept = await storedMessages(database, telefone);
      assert.deepEqual(
        [...acknowledged, msg('lenta')].filter((m) => !kept.has(m)),
        [],
      );
    });

    it('cuts a request still open at the bound and exits with an error', async () => {
      const { port, telefone, user, server } = await serverWithUser(testDatabase(), {
        SHUTDOWN_TIMEOUT_MS: '1000',
      });
      // `finish` is never called, so the stop cannot complete by waiting.
      const stuck = slowPost(port, user.headers, form(demandForm(telefone)));
      await sleep(200);
      const exited = once(server, 'exit');
      const signalled = Date.now();
      server.kill('SIGTERM');
      const [code] = await exited;
      const took = Date.now() - signalled;
      assert.equal(code, 1);
      // At least the full bound shows that the request was given its time; under 3000 ms shows
      // that it was then cut.
      assert.ok(took >= 1000 && took < 3000, `stopped after ${took} ms`);
      assert.notDeepEqual(await stuck.outcome, { status: 200 });
      assert.ok(server.lines.some((line) => line.includes('requests still open at the bound')));
    });
  });
});
