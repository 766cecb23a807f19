/*
 * Tests on PostgreSQL whether a lock taken through one connection pool blocks a transaction in
 * another. Each case gives waitedFor two actions; it runs the first in an open transaction, starts
 * the second, and tells from the order of two events whether the second was blocked. The counter
 * test uses the same helper to show that concurrent additions do not block, then checks their sum.
 * Both pools share one database and the campaign created in the before hook.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, it } from 'node:test';
import { createDb, type Db } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { addCount } from '../src/repositories/dashboard/counters.ts';
import { lock, lockAll, lockGlobal } from '../src/repositories/locks.ts';
import { createCampaign } from '../src/seed/demo.ts';
import { forEachDatabase } from './helpers/database.ts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Two instances (pools) on one PostgreSQL database: a lock taken by one holds the other's
// transaction until the first ends, and only for the same key; counts never hold anyone.
forEachDatabase((database) => {
  // Reading the config while tests are being registered opens no connection; on PostgreSQL the
  // database itself is created by a before hook registered ahead of the one below.
  const config = database();
  if (config.kind !== 'postgres') {
    it('locks of one key across instances', { skip: 'SQLite runs one writer at a time' });
    return;
  }
  let one: Db;
  let two: Db;
  const campaign = randomUUID();

  before(async () => {
    one = createDb(config);
    two = createDb(config);
    await migrate(one);
    await createCampaign(one, { id: campaign, nome: 'Travas', topico: 'TRAVAS' }, Date.now());
  });
  after(async () => {
    await one.destroy();
    await two.destroy();
  });

  // While `one` holds `held`, `two` takes `wanted`: whether it had to wait for `one`'s commit.
  async function waitedFor(held: (trx: Db) => Promise<void>, wanted: (trx: Db) => Promise<void>) {
    // A free key gives 'second holds' then 'first commits', so the result is false; a blocked one
    // gives the reverse and true.
    const events: string[] = [];
    let release = () => {};
    const holding = new Promise<void>((resolve) => (release = resolve));
    let taken = () => {};
    const isTaken = new Promise<void>((resolve) => (taken = resolve));
    const first = one.transaction().execute(async (trx) => {
      await held(trx);
      taken();
      await holding;
      // Recorded inside the transaction, before its commit can release the lock, so a blocked
      // second can only record after it.
      events.push('first commits');
    });
    // Without this, two could reach the key first and the order would say nothing about waiting.
    await isTaken;
    const second = two.transaction().execute(async (trx) => {
      await wanted(trx);
      events.push('second holds');
    });
    // Time for an unblocked second to record its event; if the pause were shorter than taking a
    // free lock, that would be mistaken for a wait.
    await pause(150);
    release();
    await Promise.all([first, second]);
    return events[0] === 'first commits';
  }

  const cases: {
    name: string;
    held: (trx: Db) => Promise<void>;
    wanted: (trx: Db) => Promise<void>;
    waits: boolean;
  }[] = [
    {
      name: 'the same campaign key waits',
      held: (trx) => lock(trx, campaign, 'telefone:61999990001'),
      wanted: (trx) => lock(trx, campaign, 'telefone:61999990001'),
      waits: true,
    },
    {
      name: 'the same global key waits, taken among others',
      held: (trx) => lockGlobal(trx, 'endereco:a'),
      // A null campanhaId makes a key global, so the second entry matches the held one.
      wanted: (trx) =>
        lockAll(trx, [
          { campanhaId: null, chave: 'telefone:61999990002' },
          { campanhaId: null, chave: 'endereco:a' },
        ]),
      waits: true,
    },
    {
      name: 'another key does not wait',
      held: (trx) => lock(trx, campaign, 'telefone:61999990003'),
      wanted: (trx) => lock(trx, campaign, 'telefone:61999990004'),
      waits: false,
    },
    {
      name: "another campaign's key does not wait",
      held: (trx) => lock(trx, campaign, 'pontos:61999990005'),
      wanted: (trx) => lock(trx, randomUUID(), 'pontos:61999990005'),
      waits: false,
    },
    {
      name: 'a global key is not the campaign key of the same name',
      held: (trx) => lockGlobal(trx, 'telefone:61999990006'),
      wanted: (trx) => lock(trx, campaign, 'telefone:61999990006'),
      waits: false,
    },
  ];
  for (const c of cases) {
    it(c.name, async () => assert.equal(await waitedFor(c.held, c.wanted), c.waits));
  }

  it("a campaign's hourly count never waits for another writer's, and sums exactly", async () => {
    const at = Date.now();
    // One fixed time keeps all five additions in the same hour.
    const count = { medida: 'compartilhamento', chave: 'WHATSAPP', at } as const;
    const add = (trx: Db) => addCount(trx, campaign, count, 1);
    // The hour's first two writers at once, then two more while their parts stand.
    assert.equal(await waitedFor(add, add), false);
    assert.equal(await waitedFor(add, add), false);
    // A writer alone finds a free part and adds none.
    await one.transaction().execute(add);
    const rows = await one
      .selectFrom('contagem_hora')
      .select(['parte', 'n'])
      .where('campanha_id', '=', campaign)
      .where('medida', '=', 'compartilhamento')
      .execute();
    // Two concurrent pairs and one lone writer add 2 + 2 + 1 = 5, yet only two parts exist, since
    // later writers reused the first pair's.
    assert.equal(rows.length, 2);
    assert.equal(
      rows.reduce((sum, r) => sum + r.n, 0),
      5,
    );
  });

  it('leaves no row naming the number, and refuses to lock outside a transaction', async () => {
    await one.transaction().execute((trx) => lock(trx, campaign, 'telefone:61999990007'));
    const rows = await one
      .selectFrom('trava')
      .select('chave')
      .where('chave', 'like', '%61999990007%')
      .execute();
    assert.deepEqual(rows, []);
    // Passing the pool's own Db instead of a transaction's must reject.
    await assert.rejects(lock(one, campaign, 'telefone:61999990007'), /transaction/);
  });
});
