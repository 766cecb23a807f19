import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { compiledOnce } from '../src/db/compiled.ts';
import { createDb, type Db } from '../src/db/database.ts';
import { findCampaignAndFeed } from '../src/repositories/campaigns.ts';
import { createCampaign } from '../src/seed/demo.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  let second: Db;
  before(async () => {
    // A second connection to the same database, as another Db object.
    const config = database();
    t = await startApp(config);
    second = createDb(config);
  });
  after(async () => {
    await second.destroy();
    await t.close();
  });

  describe('a query compiled once', () => {
    it('binds each call its own values, on every database it is used with', async () => {
      const other = randomUUID();
      await createCampaign(t.db, { id: other, nome: 'Outra', topico: 'OUTRA' }, t.clock.now);
      for (const db of [t.db, second, t.db]) {
        const ours = await findCampaignAndFeed(db, t.campaignId);
        assert.equal(ours?.campaign.nome, 'Campanha Teste');
        assert.ok(ours && ours.feed.total > 0);
        // A campaign without publications: an empty feed.
        const empty = await findCampaignAndFeed(db, other);
        assert.equal(empty?.campaign.nome, 'Outra');
        assert.deepEqual(empty?.feed, { versao: 0, total: 0 });
        assert.equal(await findCampaignAndFeed(db, randomUUID()), undefined);
      }
    });

    it('refuses a builder whose parameters are not its arguments', () => {
      const fixed = compiledOnce((db: Db, _id: string) =>
        db.selectFrom('campanha').select('id').where('nome', '=', 'fixo'),
      );
      assert.throws(() => fixed(t.db, 'x'), /parameters are not the arguments/);
    });
  });
});

describe('the access log', () => {
  const lines: Record<string, unknown>[] = [];
  let t: TestApp;
  before(async () => {
    t = await startApp({ kind: 'sqlite', file: ':memory:' });
  });
  after(() => t.close());

  it('writes one line per request, once answered, with its route and status', async () => {
    const stream = new Writable({
      write(chunk, _enc, done) {
        for (const line of String(chunk).trim().split('\n')) lines.push(JSON.parse(line));
        done();
      },
    });
    const app = await buildApp({ db: t.db, sms: t.sms, logger: { stream } });
    const headers = { authorization: t.campaignId, imei: 'device' };
    await app.inject({ url: '/public/api/publicacao/mobile/lista/0', headers });
    await app.inject({ url: '/public/api/publicacao/mobile/lista/0' });
    await app.close();
    const requests = lines.filter((l) => 'req' in l || 'res' in l);
    assert.deepEqual(
      requests.map((l) => [
        l.msg,
        (l.req as { route: string }).route,
        (l.res as { statusCode: number }).statusCode,
      ]),
      [
        ['request completed', '/public/api/publicacao/mobile/lista/:idx', 200],
        ['request completed', '/public/api/publicacao/mobile/lista/:idx', 401],
      ],
    );
    assert.ok(requests.every((l) => typeof l.responseTime === 'number'));
  });
});
