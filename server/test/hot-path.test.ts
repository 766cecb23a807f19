/*
 * Checks compiledOnce and the campaign-and-feed query on each kind of database. Two Db objects
 * share one database, and the same query runs through both in turn with different ids, so a value
 * kept from an earlier call would show up as a wrong campaign or feed.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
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
      // Returning to t.db after second shows that use through another Db object does not disturb
      // the first one's.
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
      // The builder ignores its id and binds 'fixo' instead, so the compiled parameters cannot be
      // matched to the call's arguments; the error is expected on the call, not here.
      const fixed = compiledOnce((db: Db, _id: string) =>
        db.selectFrom('campanha').select('id').where('nome', '=', 'fixo'),
      );
      assert.throws(() => fixed(t.db, 'x'), /parameters are not the arguments/);
    });
  });
});
