import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import { startApp, type TestApp } from '../helpers/app.ts';
import { forEachDatabase } from '../helpers/database.ts';

// A read that takes a good while: the database counts two million rows it makes up.
const heavy = sql<{ n: number }>`with recursive c(x) as (select 1 union all select x + 1 from c
  where x < 2000000) select count(*) as n from c`;

forEachDatabase((database) => {
  let t: TestApp;
  before(async () => (t = await startApp(database())));
  after(() => t.close());

  it('answers the app while a long console read runs', async () => {
    let settled = false;
    const long = heavy.execute(t.app.reads).finally(() => (settled = true));
    for (let i = 0; i < 5; i++) {
      const probe = await t.app.inject({ url: '/public/api/mobile/test' });
      assert.equal(probe.body, '1');
    }
    assert.equal(settled, false, 'five probes answered before the read ended');
    assert.equal(Number((await long).rows[0]!.n), 2_000_000);
  });

  it('reads what was committed, and writes nothing', async () => {
    const c = await t.newCampaign();
    const found = await t.app.reads
      .selectFrom('campanha')
      .select('id')
      .where('id', '=', c)
      .execute();
    assert.deepEqual(found, [{ id: c }]);
    await assert.rejects(
      t.app.reads.deleteFrom('campanha').where('id', '=', c).execute(),
      /runs no writes|read-only/i,
    );
  });
});
