/*
 * Exercises the web channel where a person proves a phone number with an SMS code and then sees or
 * downloads what a campaign holds about it. One app and one campaign serve all the tests of a
 * database, and the setup gives a single number a supporter record and a demand with a photo.
 * Tests on sending and guessing use further numbers, so their counts stay apart. Browsers made by
 * the shared helper come from new addresses, and the clock moves on one sending window before each
 * test, so earlier codes do not use up a later test's allowance.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { limits } from '../src/repositories/limits.ts';
import { sha256 } from '../src/security/secrets.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, wrongCode } from './helpers/client.ts';
import { channel, ChannelClient } from './helpers/channel.ts';
import { demand, fileDemands, supporter, tinyJpeg } from './helpers/console-data.ts';
import { forEachDatabase } from './helpers/database.ts';

/**
 * `held` gets a supporter record and a demand in the setup. `unknown` gets neither, so the two can
 * be compared.
 */
const held = '61999990001';
const unknown = '61999990002';

// The answer with the number and anything random taken out, to compare two numbers' answers.
function shape(res: { statusCode: number; body: string; cookies: { name: string }[] }, n: string) {
  // Both numbers become "N" and cookie values are blanked, but cookie names, paths and lifetimes
  // stay. A cookie set for only one of the numbers, or with another lifetime, therefore still
  // makes the comparison fail.
  return {
    status: res.statusCode,
    body: res.body.replaceAll(n, 'N'),
    cookies: res.cookies.map((c) => ({ ...c, value: '' })),
  };
}

forEachDatabase((database) => {
  let t: TestApp;
  let address = 0;
  const browser = () => new ChannelClient(t.app, t.campaignId, `10.201.0.${++address}`);

  before(async () => {
    t = await startApp(database());
    await new AppClient(t.app, t.campaignId, 'aparelho-ana').signIn(held, t.sms);
    // The angle brackets in the name are there for the download test, which expects them escaped
    // in HTML and unchanged in JSON.
    await supporter(t.db, t.campaignId, held, { nome: 'Ana <Souza>', cidade: 'Brasília' });
    await fileDemands(t.db, [demand(t.campaignId, { telefone_usuario: held, imagem: tinyJpeg })]);
  });
  after(() => t.close());
  // Each test starts past the last one's sending window.
  beforeEach(() => {
    t.clock.now += limits.windowMs;
  });

  describe('code flow', () => {
    it('answers a held number and an unknown one alike, from the first page to the code', async () => {
      // Separate browsers, so neither flow sees the other's cookies.
      const [a, b] = [browser(), browser()];
      assert.deepEqual(shape(await a.open(), held), shape(await b.open(), unknown));
      const [askA, askB] = [await a.askCode(held), await b.askCode(unknown)];
      // One status check covers both numbers, since the comparison that follows includes the
      // status.
      assert.equal(askA.statusCode, 200);
      assert.deepEqual(shape(askA, held), shape(askB, unknown));
      // The wrong guess comes first on purpose: the same code must still be accepted afterwards,
      // so one mistake does not use it up.
      const wrongA = await a.confirm(held, wrongCode(t.sms.lastCode(held), 0));
      const wrongB = await b.confirm(unknown, wrongCode(t.sms.lastCode(unknown), 0));
      assert.equal(wrongA.statusCode, 400);
      assert.deepEqual(shape(wrongA, held), shape(wrongB, unknown));
      const rightA = await a.confirm(held, t.sms.lastCode(held));
      const rightB = await b.confirm(unknown, t.sms.lastCode(unknown));
      // Even the right code gets the same redirect for both numbers. Whether a record exists shows
      // only on the page after sign-in, to someone who has received the number's SMS.
      assert.equal(rightA.statusCode, 303);
      assert.deepEqual(shape(rightA, held), shape(rightB, unknown));
    });

    it('does not make an unknown number a supporter, nor a sign-in of the app', async () => {
      const b = browser();
      await b.signIn('61999990003', t.sms);
      const page = await b.get('/');
      assert.match(page.body, /não tem cadastro de apoiador/);
      const user = await t.db
        .selectFrom('usuario')
        .select('telefone')
        .where('telefone', '=', '61999990003')
        .executeTakeFirst();
      // Proving a number in the channel must not create a row in `usuario`.
      assert.equal(user, undefined);
      const rows = await t.db
        .selectFrom('sessao')
        .select(['confirmada_em', 'revogada_em'])
        .where('telefone', '=', '61999990003')
        .execute();
      // The channel leaves its code rows in `sessao` confirmed and revoked at once, so they cannot
      // serve as a sign-in of the app.
      assert.ok(rows.every((r) => r.confirmada_em !== null && r.revogada_em !== null));
    });

    it('meets the sign-in limits: codes to one number count across the app and the channel', async () => {
      const number = '61999990004';
      const app = new AppClient(t.app, t.campaignId, 'aparelho-novo');
      // Two requests stay under the three codes one app device may ask for. The refusal at the end
      // of the test then comes from the count of the number, not from the device's own allowance.
      for (let i = 0; i < 2; i++) await app.token(number);
      const b = browser();
      // Starts at 2 because the app has already used two of the number's codes. With a limit of 5,
      // the browser would get three more before the refusal.
      for (let i = 2; i < limits.codesPerPhoneWindow; i++) {
        assert.equal((await b.askCode(number)).statusCode, 200);
      }
      const refused = await b.askCode(number);
      assert.equal(refused.statusCode, 429);
      assert.match(refused.body, /Muitos pedidos de código/);
      // The app is refused as well, although the last codes were sent through the channel: both
      // draw on one count.
      assert.equal((await app.register(number)).statusCode, 429);
    });

    it('gives a code as many tries as the app does, then refuses even the right one', async () => {
      const b = browser();
      await b.askCode('61999990005');
      const code = t.sms.lastCode('61999990005');
      // `i` varies the guess, and each one uses up a try.
      for (let i = 0; i < limits.triesPerCode; i++) {
        assert.equal((await b.confirm('61999990005', wrongCode(code, i))).statusCode, 400);
      }
      // The right code now gets the same 400 as a wrong one, so the answer does not reveal that it
      // was right.
      assert.equal((await b.confirm('61999990005', code)).statusCode, 400);
    });

    it('refuses what is no mobile number, and a code without the flow that asked for it', async () => {
      const b = browser();
      const bad = await b.askCode('1234');
      assert.equal(bad.statusCode, 400);
      assert.match(bad.body, /Número de celular inválido/);
      await b.askCode('61999990006');
      const other = browser();
      // The code is the right one, but this browser never asked for it. A code is tied to the flow
      // that requested it, not to the number alone.
      const res = await other.confirm('61999990006', t.sms.lastCode('61999990006'));
      assert.equal(res.statusCode, 400);
    });

    it('takes the number as people type it', async () => {
      const b = browser();
      await b.askCode('+55 (61) 99999-0007');
      // The SMS is looked up under the plain 11 digits, which shows that the country code and
      // punctuation were dropped before sending.
      assert.ok(t.sms.lastCode('61999990007'));
    });
  });

  describe('session', () => {
    it('is a short, HttpOnly, Strict cookie on the channel path, stored only hashed', async () => {
      const b = browser();
      const res = await b.signIn(held, t.sms);
      const cookie = res.cookies.find((c) => c.name === 'titular_sessao')!;
      assert.equal(cookie.httpOnly, true);
      assert.equal(cookie.sameSite, 'Strict');
      assert.equal(cookie.path, channel);
      // Cookie lifetimes are in seconds, so this is 900. The clock in the next test counts
      // milliseconds.
      assert.equal(cookie.maxAge, 15 * 60);
      const rows = await t.db.selectFrom('sessao_titular').select('token_hash').execute();
      // `some`, because other tests leave rows in this table too. The check after it covers all
      // rows: none may hold the cookie's value itself.
      assert.ok(rows.some((r) => r.token_hash === sha256(cookie.value)));
      assert.ok(rows.every((r) => r.token_hash !== cookie.value));
    });

    it('ends after 15 minutes, and on leaving', async () => {
      const b = browser();
      await b.signIn(held, t.sms);
      assert.equal((await b.get('/dados.json')).statusCode, 200);
      // One millisecond past the 15 minutes.
      t.clock.now += 15 * 60_000 + 1;
      try {
        assert.equal((await b.get('/dados.json')).statusCode, 303);
      } finally {
        // Puts the clock back even if the assertion fails, so the rest of this test and the later
        // ones carry on from the earlier time.
        t.clock.now -= 15 * 60_000 + 1;
      }
      const c = browser();
      await c.signIn(held, t.sms);
      await c.post('/sair', []);
      // Leaving must end the session on the server too: the clock has not moved, so expiry cannot
      // explain the redirect.
      assert.equal((await c.get('/dados.json')).statusCode, 303);
    });

    it('refuses every signed-in route without a session, and posts from another site', async () => {
      const b = browser();
      for (const path of ['/dados.json', '/dados.html']) {
        const res = await b.get(path);
        // A page visitor is redirected to the start page, not given an error status.
        assert.equal(res.statusCode, 303, path);
        assert.equal(res.headers.location, `${channel}/`);
      }
      assert.equal((await b.ask('exclusao')).statusCode, 303);
      await b.signIn(held, t.sms);
      // The browser is signed in by now, so the 403 can only come from the foreign origin and not
      // from a missing session.
      const foreign = await b.post('/pedido', [['tipo', 'exclusao']], 'https://outro.example');
      assert.equal(foreign.statusCode, 403);
    });
  });

  describe('pages and downloads', () => {
    it('are kept out of search engines and caches, and name an unknown campaign', async () => {
      const b = browser();
      const res = await b.open();
      assert.equal(res.headers['x-robots-tag'], 'noindex, nofollow');
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.match(res.body, /<meta name="robots" content="noindex, nofollow">/);
      assert.match(res.body, /<html lang="pt-BR">/);
      // Well formed as an id but belonging to no campaign, so the lookup is what answers 404.
      const lost = new ChannelClient(t.app, '00000000-0000-4000-8000-000000000000');
      assert.equal((await lost.open()).statusCode, 404);
      // The notice's link has no trailing slash; a service of one campaign needs no name.
      const bare = await browser().get('');
      assert.equal(bare.statusCode, 200);
      // The form needs an absolute path. On an address without a trailing slash, a relative
      // `codigo` would resolve to /privacidade/codigo and miss the channel.
      assert.match(bare.body, /action="\/privacidade\/meus-dados\/codigo"/);
    });

    it('show and download what the campaign holds, escaped', async () => {
      const b = browser();
      await b.signIn(held, t.sms);
      const data = (await b.get('/dados.json')).json();
      assert.equal(data.perfil.nome, 'Ana <Souza>');
      assert.equal(data.demandas.length, 1);
      // The photo is embedded as a data URL, so the download holds the image itself.
      assert.match(data.demandas[0].foto, /^data:image\/jpeg;base64,/);
      assert.ok(data.entradas.length >= 1);
      const file = await b.get('/dados.html');
      assert.match(
        String(file.headers['content-disposition']),
        /attachment; filename="meus-dados.html"/,
      );
      assert.match(file.body, /Ana &lt;Souza&gt;/);
      // Also fails if the raw name appears anywhere else in the file, which the check for the
      // escaped form would not notice.
      assert.doesNotMatch(file.body, /<Souza>/);
      assert.match(file.body, /<img src="data:image\/jpeg;base64,/);
    });
  });
});
