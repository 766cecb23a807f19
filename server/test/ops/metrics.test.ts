/*
 * Drives sign-in, feed and points requests through one app and reads the resulting counters from
 * `/metrics`. The counters live as long as the app and the tests compare absolute figures, so the
 * order of the tests matters: a new request to a counted route, or a code asked for earlier,
 * shifts the totals. The last test searches the labels that the earlier ones produced for personal
 * data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { AppClient, wrongCode } from '../helpers/client.ts';
import { forEachDatabase } from '../helpers/database.ts';

const token = 'metrics-token-for-tests-0123456789';
const telefone = '61987650001';
const device = 'metrics-device';

// The value of one series in the exposition text, 0 when absent.
function value(text: string, series: string): number {
  // The trailing space makes the match exact: a series name that is merely the start of a longer
  // one is not taken.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line ? Number(line.slice(series.length + 1)) : 0;
}

forEachDatabase((database) => {
  describe('metrics', () => {
    let t: TestApp;
    let user: AppClient;
    let scrape: () => Promise<string>;
    before(async () => {
      t = await startApp(database(), { metricsToken: token });
      user = new AppClient(t.app, t.campaignId, device);
      scrape = async () =>
        (await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${token}` } }))
          .body;
    });
    after(() => t.close());

    it('are refused without the token', async () => {
      // No header, a wrong token, and the right token without its `Bearer` scheme are all refused.
      for (const authorization of [undefined, 'Bearer wrong', token]) {
        const headers = authorization ? { authorization } : {};
        const res = await t.app.inject({ url: '/metrics', headers });
        assert.equal(res.statusCode, 401, String(authorization));
      }
    });

    it('do not exist when no token is configured', async () => {
      const other = await startApp(database());
      try {
        assert.equal((await other.app.inject({ url: '/metrics' })).statusCode, 404);
      } finally {
        await other.close();
      }
    });

    it('count sign-in codes by outcome and SMS by refusal reason', async () => {
      const first = await user.token(telefone);
      // A wrong code answers '0' in the body, and is what the `refused` outcome counts below.
      assert.equal(
        await user.validate(telefone, first, wrongCode(t.sms.lastCode(telefone), 0)),
        '0',
      );
      const second = await user.token(telefone);
      assert.equal(await user.validate(telefone, second, t.sms.lastCode(telefone)), '1');
      assert.equal((await user.register('6100000000')).statusCode, 400);
      // The code is issued before the gateway is asked, so this request adds to `issued` and
      // `gateway` but not to `sent`.
      t.sms.failing = true;
      assert.equal((await user.register(telefone)).statusCode, 502);
      // Later tests share this gateway and need their codes delivered.
      t.sms.failing = false;

      const text = await scrape();
      const figures = {
        sent: value(text, 'campanha_sms_sent_total'),
        issued: value(text, 'campanha_codes_total{outcome="issued"}'),
        accepted: value(text, 'campanha_codes_total{outcome="accepted"}'),
        refused: value(text, 'campanha_codes_total{outcome="refused"}'),
        invalid: value(text, 'campanha_sms_refused_total{reason="numero_invalido"}'),
        gateway: value(text, 'campanha_sms_refused_total{reason="falha_gateway"}'),
      };
      // Issued is 3 for the two delivered codes and the one the gateway failed on. The malformed
      // number was turned away before a code existed, so it shows under `invalid` alone.
      assert.deepEqual(figures, {
        sent: 2,
        issued: 3,
        accepted: 1,
        refused: 1,
        invalid: 1,
        gateway: 1,
      });
    });

    it('count locked code checks and limit refusals', async () => {
      const phone = '61987650002';
      const locked = new AppClient(t.app, t.campaignId, 'metrics-locked');
      // Five wrong codes lock the pair: the next code cannot even be tried.
      const first = await locked.token(phone);
      const code = t.sms.lastCode(phone);
      for (let i = 0; i < 5; i++) await locked.validate(phone, first, wrongCode(code, i));
      const second = await locked.token(phone);
      // The code is the right one, yet the answer is '0' because of the lock.
      assert.equal(await locked.validate(phone, second, t.sms.lastCode(phone)), '0');
      // Three codes per pair in a quarter of an hour.
      assert.equal((await locked.register(phone)).statusCode, 200);
      // The fourth request: `first`, `second` and the one just accepted used up the three.
      assert.equal((await locked.register(phone)).statusCode, 429);
      const text = await scrape();
      // Counts the right code tried after the lock, not the five wrong ones that caused it.
      assert.equal(value(text, 'campanha_codes_total{outcome="locked"}'), 1);
      assert.equal(value(text, 'campanha_sms_refused_total{reason="limite"}'), 1);
    });

    it('count requests by route pattern and status, and feed pages served from the cache', async () => {
      await user.get('publicacao/mobile/lista/0');
      // The same page again: the first request is the cache miss, this one the hit.
      await user.get('publicacao/mobile/lista/0');
      await user.get(`mobile/usuario/pontos/${telefone}`);
      const text = await scrape();
      // The label holds the route pattern, not the index asked for, so the number of series does
      // not grow with the pages.
      const lista = 'route="/public/api/publicacao/mobile/lista/:idx"';
      assert.equal(value(text, `campanha_requests_total{method="GET",${lista},status="200"}`), 2);
      assert.equal(value(text, 'campanha_feed_page_cache_total{result="miss"}'), 1);
      assert.equal(value(text, 'campanha_feed_page_cache_total{result="hit"}'), 1);
      // The timing series has no status label, unlike the request counter.
      assert.ok(value(text, `campanha_request_seconds_count{method="GET",${lista}}`) === 2);
      // Pool figures are checked on PostgreSQL alone. An absent series reads as 0, so these
      // comparisons also prove that it exists.
      if (database().kind === 'postgres') {
        assert.ok(value(text, 'campanha_db_pool_total') >= 1);
        assert.ok(value(text, 'campanha_db_pool_wait_seconds_count') > 0);
      }
    });

    it('carry no phone number, token, device or address', async () => {
      // Sample values are left out: a float such as 0.06100000000000001 may hold a number's digits.
      const labels = (await scrape())
        .split('\n')
        .map((line) => (line.startsWith('#') ? line : line.slice(0, line.lastIndexOf(' '))))
        .join('\n');
      // These values have all passed through the app in the tests above, in paths, headers or
      // bodies, so a leak would have had its chance to show.
      for (const secret of [telefone, device, user.address, token, '6100000000']) {
        assert.ok(!labels.includes(secret), secret);
      }
    });
  });
});
