import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, wrongCode } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

// Limits appear as their documented figures, so that changing one is a visible decision here.
const minute = 60_000;

forEachDatabase((database) => {
  let t: TestApp;
  let serial = 0;
  // A fresh phone number and device per test, so counters never carry over between tests.
  const fresh = () => {
    serial += 1;
    const telefone = `6199${String(serial).padStart(7, '0')}`;
    return { telefone, c: new AppClient(t.app, t.campaignId, `device-${serial}`) };
  };

  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  describe('codes', () => {
    it('20 wrong codes in a row never sign in, and the right one comes too late', async () => {
      const { telefone, c } = fresh();
      const token = await c.token(telefone);
      const code = t.sms.lastCode(telefone);
      for (let i = 0; i < 20; i++)
        assert.equal(await c.validate(telefone, token, wrongCode(code, i)), '0');
      assert.equal(await c.validate(telefone, token, code), '0');
      assert.equal(await c.tokenStatus(telefone, token), '0');
    });

    it('refuses a code used after expiry', async () => {
      const { telefone, c } = fresh();
      const token = await c.token(telefone);
      t.clock.now += 10 * minute;
      assert.equal(await c.validate(telefone, token, t.sms.lastCode(telefone)), '0');
    });

    it('a code is single-use and bound to its token, phone number and device', async () => {
      const { telefone, c } = fresh();
      const token = await c.token(telefone);
      const code = t.sms.lastCode(telefone);
      const elsewhere = new AppClient(t.app, t.campaignId, 'another-device');
      assert.equal(await elsewhere.validate(telefone, token, code), '0');
      assert.equal(await c.validate('61999999999', token, code), '0');
      assert.equal(await c.validate(telefone, token, code), '1');
      assert.equal(await c.validate(telefone, token, code), '0');
    });

    it('allows the right code after four wrong ones, not after five', async () => {
      for (const wrongTries of [4, 5]) {
        const { telefone, c } = fresh();
        const token = await c.token(telefone);
        const code = t.sms.lastCode(telefone);
        for (let i = 0; i < wrongTries; i++) await c.validate(telefone, token, wrongCode(code, i));
        assert.equal(await c.validate(telefone, token, code), wrongTries === 4 ? '1' : '0');
      }
    });

    it('counts wrong tries per phone across new codes and doubles each lock', async () => {
      const { telefone, c } = fresh();
      const guessWrong = async (token: string, times: number) => {
        for (let i = 0; i < times; i++)
          await c.validate(telefone, token, wrongCode(t.sms.lastCode(telefone), i));
      };
      await guessWrong(await c.token(telefone), 3);
      await guessWrong(await c.token(telefone), 2);
      const third = await c.token(telefone);
      assert.equal(await c.validate(telefone, third, t.sms.lastCode(telefone)), '0', 'locked');

      t.clock.now += 15 * minute;
      await guessWrong(await c.token(telefone), 5);
      t.clock.now += 15 * minute;
      const during = await c.token(telefone);
      assert.equal(
        await c.validate(telefone, during, t.sms.lastCode(telefone)),
        '0',
        'second lock',
      );
      t.clock.now += 15 * minute;
      const afterLock = await c.token(telefone);
      assert.equal(await c.validate(telefone, afterLock, t.sms.lastCode(telefone)), '1');
    });

    // Tries that name no pending code of the number from that device cannot guess anything and
    // must not let a stranger lock the number out.
    const strangers: [
      name: string,
      guess: (c: AppClient, telefone: string, token: string) => Promise<string>,
    ][] = [
      ['made-up tokens', (c, telefone) => c.validate(telefone, `forjado-${serial}`, '12345')],
      [
        'the real token from another device',
        (_c, telefone, token) =>
          new AppClient(t.app, t.campaignId, 'intruso').validate(telefone, token, '12345'),
      ],
    ];
    for (const [name, guess] of strangers) {
      it(`ten guesses with ${name} leave the owner's code working`, async () => {
        const { telefone, c } = fresh();
        const token = await c.token(telefone);
        for (let i = 0; i < 10; i++) assert.equal(await guess(c, telefone, token), '0');
        assert.equal(await c.validate(telefone, token, t.sms.lastCode(telefone)), '1');
      });
    }

    it('concurrent guesses on two instances check at most five codes for a number', async () => {
      const { telefone, c } = fresh();
      const tokens = [await c.token(telefone), await c.token(telefone)];
      const code = t.sms.lastCode(telefone);
      const twin = new AppClient(await t.secondInstance(), t.campaignId, c.device);
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          (i % 3 ? c : twin).validate(telefone, tokens[i % 2], wrongCode(code, i)),
        ),
      );
      assert.ok(answers.every((a) => a === '0'));
      const { tries } = await t.db
        .selectFrom('sessao')
        .select((eb) => eb.fn.sum<number>('tentativas').as('tries'))
        .where('campanha_id', '=', t.campaignId)
        .where('telefone', '=', telefone)
        .executeTakeFirstOrThrow();
      assert.ok(Number(tries) <= 5, `${tries} codes checked`);
      assert.equal(await c.validate(telefone, tokens[1], code), '0');
    });
  });

  describe('sending limits', () => {
    it('sends a number 3 codes per 15 minutes and 10 a day to one device', async () => {
      const { telefone, c } = fresh();
      const statuses: number[] = [];
      for (let window = 0; window < 5; window++) {
        for (let i = 0; i < 3; i++) statuses.push((await c.register(telefone)).statusCode);
        statuses.push((await c.register(telefone)).statusCode);
        t.clock.now += 15 * minute;
      }
      const sent = statuses.filter((s) => s === 200).length;
      assert.equal(sent, 10);
      assert.ok(statuses.slice(0, 4).join() === '200,200,200,429');
      assert.ok(statuses.every((s) => s === 200 || s === 429));
    });

    it("a number's limit in one campaign leaves it untouched in another", async () => {
      const { telefone, c } = fresh();
      for (let i = 0; i < 3; i++) await c.register(telefone);
      assert.equal((await c.register(telefone)).statusCode, 429);
      const other = new AppClient(t.app, await t.newCampaign(), c.device);
      assert.equal((await other.register(telefone)).statusCode, 200);
    });

    it('sends one device 5 codes per 15 minutes, whatever the numbers', async () => {
      const { c } = fresh();
      const statuses = [];
      for (let i = 0; i < 6; i++)
        statuses.push((await c.register(`6298${String(i).padStart(7, '0')}`)).statusCode);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    });

    it('parallel requests to two instances cannot pass the phone limit', async () => {
      const { telefone } = fresh();
      const apps = [t.app, await t.secondInstance()];
      const statuses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          new AppClient(apps[i % 2], t.campaignId, `parallel-${i}`)
            .register(telefone)
            .then((r) => r.statusCode),
        ),
      );
      assert.equal(statuses.filter((s) => s === 200).length, 5);
    });
  });

  describe('who is sent an SMS', () => {
    const refused = [
      '9',
      '61',
      '6199999000',
      '619999900001',
      '00999990000',
      '20999990000',
      '61899990000',
      '61 99999000',
      'abcdefghijk',
    ];
    for (const telefone of refused) {
      it(`refuses "${telefone}" with 400 and sends nothing`, async () => {
        const before = t.sms.sent.length;
        const res = await fresh().c.register(telefone);
        assert.equal(res.statusCode, 400);
        assert.equal(t.sms.sent.length, before);
      });
    }

    it('refuses a device without id, or naming itself twice differently', async () => {
      const { telefone } = fresh();
      const nameless = new AppClient(t.app, t.campaignId, '');
      assert.equal((await nameless.register(telefone)).statusCode, 400);
      const res = await t.app.inject({
        method: 'POST',
        url: '/public/api/mobile/registro',
        headers: {
          authorization: t.campaignId,
          imei: 'a',
          'content-type': 'application/x-www-form-urlencoded',
        },
        payload: `telefone=${telefone}&imei=b&tipo=1`,
      });
      assert.equal(res.statusCode, 400);
    });

    it('reports a failed SMS as a failure', async () => {
      const { telefone, c } = fresh();
      t.sms.failing = true;
      try {
        assert.equal((await c.register(telefone)).statusCode, 502);
      } finally {
        t.sms.failing = false;
      }
    });
  });

  describe('sessions', () => {
    it('a new sign-in on the same device retires the old token; other devices keep theirs', async () => {
      const { telefone, c } = fresh();
      const other = new AppClient(t.app, t.campaignId, 'second-phone');
      const first = await c.signIn(telefone, t.sms);
      const elsewhere = await other.signIn(telefone, t.sms);
      const second = await c.signIn(telefone, t.sms);
      assert.equal(await c.tokenStatus(telefone, first), '0');
      assert.equal(await c.tokenStatus(telefone, second), '1');
      assert.equal(await other.tokenStatus(telefone, elsewhere), '1');
    });

    it('stores codes, tokens and device ids only hashed', async () => {
      const { telefone, c } = fresh();
      const token = await c.signIn(telefone, t.sms);
      const rows = await t.db
        .selectFrom('sessao')
        .selectAll()
        .where('telefone', '=', telefone)
        .execute();
      const values = rows.flatMap((row) => Object.values(row).map(String));
      for (const secret of [token, t.sms.lastCode(telefone), c.device]) {
        assert.ok(!values.includes(secret));
      }
      for (const secret of [token, c.device]) {
        assert.ok(!values.some((v) => v.includes(secret)));
      }
    });
  });
});
