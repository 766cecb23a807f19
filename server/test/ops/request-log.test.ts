/*
 * Captures the app's log in memory and compares it with the responses. The first group checks that
 * a request leaves one line, tied to the response by its id and free of personal data; the second,
 * when an `x-request-id` sent by the caller is kept. SQLite is enough here, as the log does not
 * depend on the kind of database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AppOptions } from '../../src/app.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { AppClient } from '../helpers/client.ts';
import { sqliteDatabase } from '../helpers/database.ts';

type Line = Record<string, unknown>;

async function loggedApp(extra: Partial<AppOptions> = {}) {
  const lines: Line[] = [];
  // Relies on the logger writing one complete JSON object per call; a partial line would throw in
  // the parse.
  const stream = { write: (line: string) => void lines.push(JSON.parse(line)) };
  // `extra` comes last, so a case can override the options set here.
  const t = await startApp(sqliteDatabase(), { logger: { level: 'info', stream }, ...extra });
  return { t, lines };
}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('request log', () => {
  let t: TestApp;
  let lines: Line[];
  before(async () => ({ t, lines } = await loggedApp()));
  after(() => t.close());

  it('writes one line per request with its id, route pattern, status and time', async () => {
    const telefone = '61987651234';
    const user = new AppClient(t.app, t.campaignId, 'log-device');
    // Empties the array in place to drop earlier lines. Assigning a new array would not work,
    // because the stream keeps writing to the old one.
    lines.length = 0;
    const res = await user.get(`mobile/usuario/pontos/${telefone}`);
    assert.equal(lines.length, 1);
    const [line] = lines;
    assert.equal(line!['reqId'], res.headers['x-request-id']);
    assert.match(String(line!['reqId']), uuid);
    // The pattern is logged in place of the real path, which would contain the phone number.
    assert.equal(line!['route'], '/public/api/mobile/usuario/pontos/:telefone');
    assert.equal(line!['status'], res.statusCode);
    assert.equal(typeof line!['ms'], 'number');
    // Searches the whole line, so a personal value in an unexpected field is caught as well.
    const text = JSON.stringify(line);
    for (const personal of [telefone, 'log-device', user.address]) {
      assert.ok(!text.includes(personal), personal);
    }
  });

  it('gives every request an id of its own', async () => {
    const ids = new Set();
    for (let i = 0; i < 5; i++)
      ids.add((await t.app.inject({ url: '/healthz' })).headers['x-request-id']);
    // A missing header would also fail here, since five undefined values collapse into one entry.
    assert.equal(ids.size, 5);
  });
});

describe('request id from a proxy', () => {
  // Keeping the caller's id takes both a trusted sender and a plain id; the cases break one
  // condition at a time.
  const cases: {
    name: string;
    /**
     * A number trusts that many hops, a list trusts the addresses in it, and leaving it out trusts
     * nobody.
     */
    trustProxy?: AppOptions['trustProxy'];
    /**
     * Used as the peer address of the injected request, which decides whether it counts as a
     * proxy.
     */
    from: string;
    given: string;
    kept: boolean;
  }[] = [
    { name: 'no proxy trusted', from: '127.0.0.1', given: 'abc-123', kept: false },
    { name: 'one hop trusted', trustProxy: 1, from: '127.0.0.1', given: 'abc-123', kept: true },
    {
      name: 'the listed proxy',
      trustProxy: ['10.0.0.1'],
      from: '10.0.0.1',
      given: 'p:1',
      kept: true,
    },
    { name: 'another peer', trustProxy: ['10.0.0.1'], from: '10.0.0.9', given: 'p:1', kept: false },
    { name: 'not a plain id', trustProxy: 1, from: '127.0.0.1', given: 'a b<script>', kept: false },
    { name: 'too long', trustProxy: 1, from: '127.0.0.1', given: 'x'.repeat(101), kept: false },
  ];
  for (const c of cases) {
    it(`${c.kept ? 'keeps' : 'replaces'} the header: ${c.name}`, async () => {
      const { t, lines } = await loggedApp({ trustProxy: c.trustProxy });
      try {
        const res = await t.app.inject({
          url: '/healthz',
          remoteAddress: c.from,
          headers: { 'x-request-id': c.given },
        });
        const id = res.headers['x-request-id'];
        assert.equal(id === c.given, c.kept);
        // A rejected id is replaced by a generated one, never passed on in part.
        if (!c.kept) assert.match(String(id), uuid);
        // Log and response must agree on the id, whichever of the two it is.
        assert.equal(lines.at(-1)!['reqId'], id);
      } finally {
        await t.close();
      }
    });
  }
});
