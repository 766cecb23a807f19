/*
 * Fires bursts of code requests in parallel at two app instances on one database and checks that
 * exactly as many succeed as the limit under test allows. A case lists its asks, holding the
 * limited key fixed and varying what other limits count; askAll sends them alternately to the two
 * instances and returns the number of 200 answers. The tests share one app, clock and SMS outbox,
 * so each uses its own numbers, devices and addresses, and time moved forward in one stays moved
 * for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

const hour = 60 * 60_000;

interface Ask {
  campaign: string;
  device: string;
  address: string;
  telefone: string;
}

// Every request at once, spread over two instances of the service on the same database.
forEachDatabase((database) => {
  let t: TestApp;
  let apps: FastifyInstance[];
  let serial = 0;
  const tag = () => `${(serial += 1)}`;
  // Padding gives eleven digits, so phone(1001) is 64970001001. Each test draws n from a different
  // thousand, which keeps its numbers out of the other tests' counts.
  const phone = (n: number) => `6497${String(n).padStart(7, '0')}`;

  before(async () => {
    t = await startApp(database());
    apps = [t.app, await t.secondInstance()];
  });
  after(() => t.close());

  async function askAll(asks: Ask[]) {
    const sentBefore = t.sms.sent.length;
    const answers = await Promise.all(
      asks.map((a, i) =>
        new AppClient(apps[i % 2], a.campaign, a.device, a.address).register(a.telefone),
      ),
    );
    const statuses = answers.map((r) => r.statusCode);
    // Without this check a 500 from instances colliding in the database would count as a refusal
    // and could hide behind a correct total.
    assert.ok(
      statuses.every((s) => s === 200 || s === 429),
      statuses.join(),
    );
    const issued = statuses.filter((s) => s === 200).length;
    assert.equal(t.sms.sent.length - sentBefore, issued, 'one SMS per code issued');
    return issued;
  }

  async function campaignWithLimits(perHour: number, perDay: number) {
    const id = await t.newCampaign();
    await t.db
      .updateTable('campanha')
      .set({ limite_sms_hora: perHour, limite_sms_dia: perDay })
      .where('id', '=', id)
      .execute();
    return id;
  }

  describe('limits hold exactly under parallel requests', () => {
    const cases: { limit: string; expected: number; asks: (n: string) => Ask[] }[] = [
      {
        limit: 'per number across campaigns, 5 per 15 minutes',
        expected: 5,
        // A function, because t is not set until the before hook has run. Taking i % 4 for the
        // campaign while askAll takes i % 2 for the instance sends asks for both campaigns through
        // both instances. Devices differ, so the pair limit of 3 cannot stop the burst before 5.
        asks: (n) =>
          Array.from({ length: 16 }, (_, i) => ({
            campaign: i % 4 < 2 ? t.campaignId : '',
            device: `number-${n}-${i}`,
            address: `10.61.${n}.${i}`,
            telefone: phone(1000 + Number(n)),
          })),
      },
      {
        limit: 'per pair, 3 per 15 minutes',
        expected: 3,
        // Number and device both stay the same; 3 is below the 5 that either may have alone, so
        // the pair limit is the one that decides.
        asks: (n) =>
          Array.from({ length: 10 }, (_, i) => ({
            campaign: t.campaignId,
            device: `pair-${n}`,
            address: `10.62.${n}.${i}`,
            telefone: phone(2000 + Number(n)),
          })),
      },
      {
        limit: 'per device, 5 per 15 minutes',
        expected: 5,
        // Twelve numbers share one device. Multiplying n by 100 leaves room for i: tag 3 gives
        // 3300 to 3311.
        asks: (n) =>
          Array.from({ length: 12 }, (_, i) => ({
            campaign: t.campaignId,
            device: `device-${n}`,
            address: `10.63.${n}.${i}`,
            telefone: phone(3000 + Number(n) * 100 + i),
          })),
      },
      {
        limit: 'per address, 10 an hour',
        expected: 10,
        asks: (n) =>
          Array.from({ length: 24 }, (_, i) => ({
            campaign: t.campaignId,
            device: `address-${n}-${i}`,
            address: `10.64.0.${n}`,
            telefone: phone(4000 + Number(n) * 100 + i),
          })),
      },
    ];
    for (const c of cases) {
      it(c.limit, async () => {
        const n = tag();
        const other = await t.newCampaign();
        const asks = c.asks(n).map((a) => ({ ...a, campaign: a.campaign || other }));
        assert.equal(await askAll(asks), c.expected);
      });
    }

    it("the campaign's hourly and daily SMS, never one over", async () => {
      const campaign = await campaignWithLimits(7, 9);
      const asks = (from: number) =>
        Array.from({ length: 30 }, (_, i) => ({
          campaign,
          device: `campaign-${from + i}`,
          address: `10.65.${Math.floor((from + i) / 200)}.${(from + i) % 200}`,
          telefone: phone(5000 + from + i),
        }));
      assert.equal(await askAll(asks(0)), 7, 'in the first hour');
      t.clock.now += hour;
      // The hour has emptied but the day has not: 9 - 7 leaves 2, although the hourly limit would
      // allow 7.
      assert.equal(await askAll(asks(100)), 2, 'the rest of the day');
      // The first 7 are now 24 hours old and out of the day's window. The 2 sent 23 hours ago
      // still count, so 9 - 2 leaves 7.
      t.clock.now += 23 * hour;
      assert.equal(await askAll(asks(200)), 7, 'the next day');
    });

    it('a limit past the slots made at first is still exact as they are added', async () => {
      const campaign = await campaignWithLimits(150, 1000);
      const asks = Array.from({ length: 170 }, (_, i) => ({
        campaign,
        device: `grown-${i}`,
        address: `10.67.${Math.floor(i / 200)}.${i % 200}`,
        telefone: phone(7000 + i),
      }));
      assert.equal(await askAll(asks), 150);
    });

    it('a raised limit gives the campaign more, a lowered one takes them back', async () => {
      const campaign = await campaignWithLimits(3, 100);
      const asks = (from: number) =>
        Array.from({ length: 12 }, (_, i) => ({
          campaign,
          device: `raised-${from + i}`,
          address: `10.66.${Math.floor((from + i) / 200)}.${(from + i) % 200}`,
          telefone: phone(6000 + from + i),
        }));
      assert.equal(await askAll(asks(0)), 3);
      await t.db
        .updateTable('campanha')
        .set({ limite_sms_hora: 8 })
        .where('id', '=', campaign)
        .execute();
      // The 3 already sent count against the raised limit: 8 - 3 = 5.
      assert.equal(await askAll(asks(100)), 5);
      await t.db
        .updateTable('campanha')
        .set({ limite_sms_hora: 2 })
        .where('id', '=', campaign)
        .execute();
      // Half an hour keeps all 8 earlier codes inside the hourly window, so a limit of 2 is
      // already exceeded.
      t.clock.now += hour / 2;
      assert.equal(await askAll(asks(200)), 0, 'every code of the last hour counts');
    });
  });
});
