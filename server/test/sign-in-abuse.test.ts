import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, wrongCode } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

// Limits appear as their documented figures, so that changing one is a visible decision here.
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

forEachDatabase((database) => {
  let t: TestApp;
  let serial = 0;
  const fresh = () => {
    serial += 1;
    return `6398${String(serial).padStart(7, '0')}`;
  };
  const device = (name: string, address?: string) =>
    new AppClient(t.app, t.campaignId, `${name}-${serial}`, address);

  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  // Wrong guesses on fresh codes until the pair refuses to send or check any more.
  async function guessUntilRefused(c: AppClient, telefone: string, tries: number) {
    for (let i = 0; i < tries; i += 5) {
      const res = await c.register(telefone);
      if (res.statusCode !== 200) return;
      const token = res.json()[0].token;
      for (let j = 0; j < 5; j++) {
        await c.validate(telefone, token, wrongCode(t.sms.lastCode(telefone), j));
      }
    }
  }

  async function checkedCodes(telefone: string) {
    const row = await t.db
      .selectFrom('sessao')
      .select((eb) => eb.fn.sum<number>('tentativas').as('n'))
      .where('campanha_id', '=', t.campaignId)
      .where('telefone', '=', telefone)
      .executeTakeFirstOrThrow();
    return Number(row.n ?? 0);
  }

  describe('a stranger cannot lock the owner out', () => {
    it("a day of the attacker's codes and wrong guesses leaves the owner signing in", async () => {
      const telefone = fresh();
      const attacker = device('attacker');
      for (let round = 0; round < 8; round++) {
        await guessUntilRefused(attacker, telefone, 5);
        t.clock.now += 3 * hour;
      }
      const owner = device('owner');
      const token = await owner.token(telefone);
      assert.equal(await owner.validate(telefone, token, t.sms.lastCode(telefone)), '1');
    });

    it("the attacker's own tries lock only the attacker: 15 min after 5, 30 after 10, a day after 15", async () => {
      const telefone = fresh();
      const attacker = device('attacker');
      const canCheck = async () => {
        const token = await attacker.token(telefone);
        const before = await checkedCodes(telefone);
        await attacker.validate(telefone, token, wrongCode(t.sms.lastCode(telefone), 0));
        return (await checkedCodes(telefone)) > before;
      };
      const steps: [wait: number, expected: boolean][] = [];
      await guessUntilRefused(attacker, telefone, 5);
      steps.push([0, await canCheck()]);
      t.clock.now += 15 * minute;
      await guessUntilRefused(attacker, telefone, 4);
      steps.push([15 * minute, await canCheck()]);
      t.clock.now += 30 * minute;
      await guessUntilRefused(attacker, telefone, 5);
      t.clock.now += 4 * hour;
      steps.push([4 * hour, await canCheck()]);
      assert.deepEqual(
        steps.map(([, ok]) => ok),
        [false, false, false],
      );
      t.clock.now += day;
      assert.equal(await canCheck(), true, 'a day later');
    });

    it('three code requests by the attacker leave the owner a code', async () => {
      const telefone = fresh();
      const attacker = device('attacker');
      for (let i = 0; i < 3; i++) await attacker.token(telefone);
      assert.equal((await attacker.register(telefone)).statusCode, 429);
      const owner = device('owner');
      assert.equal((await owner.register(telefone)).statusCode, 200);
    });
  });

  describe('guessing spread over many devices', () => {
    it('stops new devices at 30 wrong codes a day; the owner keeps signing in', async () => {
      const telefone = fresh();
      const owner = device('owner');
      await owner.signIn(telefone, t.sms);
      for (let d = 0; d < 12; d++) {
        await guessUntilRefused(device(`rotating-${d}`, `10.9.${serial}.${d}`), telefone, 5);
      }
      assert.ok((await checkedCodes(telefone)) <= 30 + 1);
      const newcomer = device('newcomer');
      const res = await newcomer.register(telefone);
      if (res.statusCode === 200) {
        const token = res.json()[0].token;
        assert.equal(await newcomer.validate(telefone, token, t.sms.lastCode(telefone)), '0');
      }
      const token = await owner.token(telefone);
      assert.equal(await owner.validate(telefone, token, t.sms.lastCode(telefone)), '1');
    });

    it('a whole day of rotation checks at most 30 codes of a number', async () => {
      const telefone = fresh();
      for (let h = 0; h < 24; h++) {
        await guessUntilRefused(device(`hour-${h}`, `10.8.${serial}.${h}`), telefone, 10);
        t.clock.now += hour;
      }
      const checked = await checkedCodes(telefone);
      assert.ok(checked <= 30, `${checked} codes checked`);
    });
  });

  describe('SMS cost', () => {
    it('60 numbers from 60 made-up devices at one address send 10 SMS', async () => {
      const before = t.sms.sent.length;
      const statuses = [];
      for (let i = 0; i < 60; i++) {
        const c = new AppClient(t.app, t.campaignId, `made-up-${serial}-${i}`, '10.7.0.1');
        statuses.push((await c.register(fresh())).statusCode);
      }
      assert.equal(t.sms.sent.length - before, 10);
      assert.ok(statuses.every((s) => s === 200 || s === 429));
      t.clock.now += hour;
      const later = new AppClient(t.app, t.campaignId, `made-up-${serial}-later`, '10.7.0.1');
      assert.equal((await later.register(fresh())).statusCode, 200, 'an hour later');
    });

    it('the limits per address are settings of the service', async () => {
      const app = await buildApp({
        db: t.db,
        sms: t.sms,
        now: () => t.clock.now,
        addressLimits: { perHour: 2, perDay: 3 },
      });
      try {
        const send = (i: number) =>
          new AppClient(app, t.campaignId, `setting-${serial}-${i}`, '10.6.0.1').register(fresh());
        const statuses = [];
        for (let i = 0; i < 3; i++) statuses.push((await send(i)).statusCode);
        t.clock.now += hour;
        for (let i = 3; i < 5; i++) statuses.push((await send(i)).statusCode);
        assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
      } finally {
        await app.close();
      }
    });

    it('an IPv6 client is counted by its /64', async () => {
      const statuses = [];
      for (let i = 0; i < 10 + 1; i++) {
        const address = `2001:db8:1:2::${(i + 1).toString(16)}`;
        statuses.push((await device(`v6-${i}`, address).register(fresh())).statusCode);
      }
      assert.equal(statuses.at(-1), 429);
    });

    it("the campaign's hourly and daily limits are its own settings", async () => {
      const campaignId = await t.newCampaign();
      await t.db
        .updateTable('campanha')
        .set({ limite_sms_hora: 2, limite_sms_dia: 3 })
        .where('id', '=', campaignId)
        .execute();
      const send = (i: number) =>
        new AppClient(t.app, campaignId, `campaign-${serial}-${i}`).register(fresh());
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await send(i)).statusCode);
      t.clock.now += hour;
      for (let i = 3; i < 5; i++) statuses.push((await send(i)).statusCode);
      assert.deepEqual(statuses, [200, 200, 429, 200, 429]);
    });

    it('a number gets at most 5 codes per 15 minutes from all campaigns together', async () => {
      const telefone = fresh();
      const campaigns = [t.campaignId, await t.newCampaign()];
      const statuses = [];
      for (let i = 0; i < 8; i++) {
        const c = new AppClient(t.app, campaigns[i % 2], `two-campaigns-${serial}-${i}`);
        statuses.push((await c.register(telefone)).statusCode);
      }
      assert.equal(statuses.filter((s) => s === 200).length, 5);
    });

    it('reads the client address from X-Forwarded-For only behind a trusted proxy', async () => {
      const proxied = await buildApp({
        db: t.db,
        sms: t.sms,
        now: () => t.clock.now,
        trustProxy: 1,
      });
      try {
        const statuses = async (app: typeof proxied, tag: string) => {
          const out = [];
          for (let i = 0; i < 10 + 1; i++) {
            const telefone = fresh();
            const imei = `${tag}-${serial}-${i}`;
            const res = await app.inject({
              method: 'POST',
              url: '/public/api/mobile/registro',
              remoteAddress: '127.0.0.1',
              headers: {
                authorization: t.campaignId,
                imei,
                'x-forwarded-for': `192.0.2.${i}`,
                'content-type': 'application/x-www-form-urlencoded',
              },
              payload: `telefone=${telefone}&imei=${imei}&tipo=1`,
            });
            out.push(res.statusCode);
          }
          return out;
        };
        assert.ok((await statuses(proxied, 'proxied')).every((s) => s === 200));
        assert.equal((await statuses(t.app, 'direct')).at(-1), 429);
      } finally {
        await proxied.close();
      }
    });
  });

  describe('sessions end', () => {
    it('after 90 days without use; use renews them', async () => {
      const telefone = fresh();
      const c = device('idle');
      const token = await c.signIn(telefone, t.sms);
      t.clock.now += 89 * day;
      assert.equal(await c.tokenStatus(telefone, token), '1');
      t.clock.now += 89 * day;
      assert.equal((await c.get(`mobile/usuario/pontos/${telefone}`)).statusCode, 200);
      t.clock.now += 90 * day;
      assert.equal(await c.tokenStatus(telefone, token), '0');
      assert.equal((await c.get(`mobile/usuario/pontos/${telefone}`)).statusCode, 401);
      const again = await c.signIn(telefone, t.sms);
      assert.equal(await c.tokenStatus(telefone, again), '1');
    });

    it('use writes at most once a day', async () => {
      const telefone = fresh();
      const c = device('renew');
      const token = await c.signIn(telefone, t.sms);
      const seen = async () =>
        (
          await t.db
            .selectFrom('sessao')
            .select('visto_em')
            .where('campanha_id', '=', t.campaignId)
            .where('telefone', '=', telefone)
            .where('confirmada_em', 'is not', null)
            .executeTakeFirstOrThrow()
        ).visto_em;
      t.clock.now += 1000;
      await c.tokenStatus(telefone, token);
      assert.equal(await seen(), null);
      t.clock.now += day;
      await c.tokenStatus(telefone, token);
      assert.equal(Number(await seen()), t.clock.now);
    });

    it('two codes of one number and device confirmed in parallel leave one live token', async () => {
      const twinApp = await t.secondInstance();
      for (let round = 0; round < 15; round++) {
        const telefone = fresh();
        const c = device('parallel');
        const twin = new AppClient(twinApp, t.campaignId, c.device, c.address);
        const first = await c.token(telefone);
        const firstCode = t.sms.lastCode(telefone);
        const second = await c.token(telefone);
        const answers = await Promise.all([
          c.validate(telefone, first, firstCode),
          twin.validate(telefone, second, t.sms.lastCode(telefone)),
        ]);
        assert.deepEqual(answers, ['1', '1']);
        const live = await Promise.all([first, second].map((tk) => c.tokenStatus(telefone, tk)));
        assert.equal(live.filter((s) => s === '1').length, 1, `round ${round}: ${live}`);
      }
    });
  });
});
