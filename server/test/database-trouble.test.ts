import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { RepeatedLog } from '../src/http/repeated-log.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient } from './helpers/client.ts';
import { ConsoleClient, newStaff } from './helpers/console.ts';
import { forEachDatabase } from './helpers/database.ts';
import { DatabaseProxy, viaProxy } from './helpers/proxy.ts';

const phone = '61999990001';

describe('a repeated error', () => {
  it('is logged once per interval, then with the count left out', () => {
    const clock = { now: 0 };
    const log = new RepeatedLog(10_000, () => clock.now);
    const lines: [key: string, skipped: number][] = [];
    const report = (key: string) => log.report(key, (skipped) => lines.push([key, skipped]));
    for (let i = 0; i < 900; i++) report('down');
    report('other');
    clock.now += 10_000;
    report('down');
    assert.deepEqual(lines, [
      ['down', 0],
      ['other', 0],
      ['down', 899],
    ]);
  });
});

// Every line a service logs while `run` goes on.
async function withLog(db: Db, t: TestApp, run: (app: FastifyInstance) => Promise<void>) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).trim().split('\n'));
      done();
    },
  });
  const app = await buildApp({ db, sms: t.sms, now: () => t.clock.now, logger: { stream } });
  try {
    await run(app);
  } finally {
    await app.close();
  }
  return lines.map((line) => JSON.parse(line) as { msg: string; skipped?: number });
}

const unavailable = (res: { statusCode: number; headers: Record<string, unknown> }) =>
  res.statusCode === 503 && res.headers['retry-after'] === '5';

forEachDatabase((database) => {
  const config = database();
  let t: TestApp;
  before(async () => {
    t = await startApp(config);
    await new AppClient(t.app, t.campaignId, 'device-a').signIn(phone, t.sms);
  });
  after(() => t.close());

  let staffEmail: string;
  before(async () => {
    staffEmail = (await newStaff(t.db, t.campaignId)).email;
  });

  // The console's requests meet the same policy as the app's.
  const consoleRequests = async (app: FastifyInstance) => {
    const staff = new ConsoleClient(app);
    assert.equal((await staff.signIn(staffEmail)).statusCode, 204);
    return [
      () => staff.get('demandas'),
      () => staff.send('PATCH', 'campanha', { nome: 'Campanha Teste' }),
    ];
  };

  const requests = (app: FastifyInstance) => {
    const c = new AppClient(app, t.campaignId, 'device-a');
    return [
      () => c.get('publicacao/mobile/lista/0'),
      () => c.get(`mobile/usuario/pontos/${phone}`),
      () =>
        c.post('mobile/contatos/compartilhar', [
          ['contato', JSON.stringify({ id: '1', telefone: '61988887777', marcado: true })],
          ['email', phone],
        ]),
    ];
  };

  if (config.kind === 'sqlite') {
    it("another process's write lock makes writes answer 503 at once, and reads go on", async () => {
      const [staffList, staffWrite] = await consoleRequests(t.app);
      const other = new SQLite(config.file);
      other.exec('begin immediate');
      try {
        const [list, points, write] = requests(t.app);
        assert.ok(unavailable(await write()));
        assert.equal((await list()).statusCode, 200);
        assert.equal((await points()).statusCode, 200);
        assert.ok(unavailable(await staffWrite()));
        assert.equal((await staffList()).statusCode, 200);
      } finally {
        other.exec('rollback');
        other.close();
      }
      assert.equal((await requests(t.app)[2]()).statusCode, 200);
    });
    return;
  }

  describe('PostgreSQL in trouble', () => {
    let proxy: DatabaseProxy;
    let db: Db;
    before(async () => {
      const url = new URL(config.url);
      proxy = new DatabaseProxy({ host: url.hostname, port: Number(url.port) });
      const port = await proxy.start();
      db = createDb({ kind: 'postgres', url: viaProxy(url.toString(), port), timeoutMs: 300 });
    });
    after(() => db.destroy());

    it('frozen: every request answers 503 with Retry-After while it stays frozen', async () => {
      await withLog(db, t, async (app) => {
        assert.equal((await requests(app)[0]()).statusCode, 200, 'before');
        const staff = await consoleRequests(app);
        proxy.freeze();
        const all = [...requests(app), ...staff];
        const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => all[i % 5]!()));
        assert.ok(answers.every(unavailable), answers.map((a) => a.statusCode).join());
        proxy.thaw();
      });
    });

    it('down: 503 with Retry-After, and one log line per kind of error', async () => {
      proxy.down();
      const lines = await withLog(db, t, async (app) => {
        for (let i = 0; i < 60; i++) assert.ok(unavailable(await requests(app)[i % 3]()));
      });
      const errors = lines.filter((l) => /unavailable|failed/.test(l.msg));
      assert.ok(errors.length > 0 && errors.length <= 3, JSON.stringify(errors));
    });
  });
});
