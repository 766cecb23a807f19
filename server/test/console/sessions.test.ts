/*
 * Signs staff in and out of the console over HTTP and checks cookies, session expiry, password
 * changes and the limits on failed tries. Tests make their own accounts and use a new client per
 * session, since the app, its database and its clock are shared. Time passes by changing
 * t.clock.now, and a test that moves it puts it back in finally; left ahead, it would expire
 * sessions and windows for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { idleMs, lifetimeMs } from '../../src/console/repositories/staff-sessions.ts';
import { loginLimits } from '../../src/console/repositories/login-attempts.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, newStaff, senha } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

forEachDatabase((database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  // A new client each time, so two calls with one e-mail give two separate sessions.
  const signedIn = async (email: string) => {
    const c = new ConsoleClient(t.app);
    assert.equal((await c.signIn(email)).statusCode, 204);
    return c;
  };

  describe('sign-in', () => {
    it('sets an HttpOnly, SameSite=Strict cookie for the API path, Secure off loopback', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const local = await new ConsoleClient(t.app).signIn(email);
      const cookie = local.cookies.find((c) => c.name === 'sessao_console')!;
      assert.equal(cookie.httpOnly, true);
      assert.equal(cookie.sameSite, 'Strict');
      assert.equal(cookie.path, '/public/console/api');
      assert.equal(cookie.secure, undefined);
      // The same account over https on an outside host, where Secure has to be set; the loopback
      // cookie above goes without it.
      const remote = new ConsoleClient(t.app, 'https://console.exemplo.org');
      const res = await remote.signIn(email, senha, { host: 'console.exemplo.org' });
      assert.equal(res.cookies.find((c) => c.name === 'sessao_console')?.secure, true);
    });

    it('answers an unknown e-mail exactly as a wrong password', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const wrong = await new ConsoleClient(t.app).signIn(email, 'senha errada qualquer');
      const unknown = await new ConsoleClient(t.app).signIn('ninguem@teste.local', 'x'.repeat(12));
      assert.equal(wrong.statusCode, 401);
      // Status and body both have to match, so the answer doesn't tell whether an account exists.
      assert.deepEqual([unknown.statusCode, unknown.body], [wrong.statusCode, wrong.body]);
      assert.equal(wrong.cookies.length, 0);
    });

    it('tells who is signed in and to which campaign, and nothing without a session', async () => {
      const { email } = await newStaff(t.db, t.campaignId, 'atendente');
      const c = await signedIn(email);
      const me = (await c.get('sessao')).json();
      assert.equal(me.email, email);
      assert.equal(me.papel, 'atendente');
      assert.equal(me.campanha.id, t.campaignId);
      assert.equal(JSON.stringify(me).includes('senha'), false);
      assert.equal((await new ConsoleClient(t.app).get('sessao')).statusCode, 401);
    });
  });

  describe('session lifetime', () => {
    it('ends after 12 h idle, and is kept alive by use up to 7 days', async () => {
      const start = t.clock.now;
      try {
        const { email } = await newStaff(t.db, t.campaignId);
        const idle = await signedIn(email);
        const busy = await signedIn(email);
        // Each request comes one minute before the idle limit would end the session, and renews
        // it. With 12 h that is at 0:00, 11:59, 23:58 and so on, while the idle session has had no
        // use since sign-in.
        for (let at = start; at < start + lifetimeMs - idleMs; at += idleMs - 60_000) {
          t.clock.now = at;
          assert.equal((await busy.get('sessao')).statusCode, 200);
        }
        assert.equal((await idle.get('sessao')).statusCode, 401);
        t.clock.now = start + lifetimeMs + 1;
        assert.equal((await busy.get('sessao')).statusCode, 401);
      } finally {
        t.clock.now = start;
      }
    });

    it('logout ends the session on the server, not only the cookie', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const c = await signedIn(email);
      // Kept aside because the logout answer clears the cookie; putting it back shows that the
      // server itself no longer accepts the session.
      const cookie = c.cookie;
      const res = await c.send('DELETE', 'sessao');
      assert.equal(res.statusCode, 204);
      assert.equal(res.cookies.find((k) => k.name === 'sessao_console')?.value, '');
      c.cookie = cookie;
      assert.equal((await c.get('sessao')).statusCode, 401);
    });

    it('a password change ends the other sessions and keeps this one', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const here = await signedIn(email);
      const there = await signedIn(email);
      const nova = 'outra senha bem comprida';
      // Sent from here, the one session that survives. The old password then fails on a fresh
      // sign-in and the new one works.
      const res = await here.send('PUT', 'conta/senha', { atual: senha, senha: nova });
      assert.equal(res.statusCode, 204);
      assert.equal((await here.get('sessao')).statusCode, 200);
      assert.equal((await there.get('sessao')).statusCode, 401);
      assert.equal((await new ConsoleClient(t.app).signIn(email)).statusCode, 401);
      assert.equal((await new ConsoleClient(t.app).signIn(email, nova)).statusCode, 204);
    });

    it('refuses a wrong current password and a weak new one, next to each field', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const c = await signedIn(email);
      // Each case spoils one value and names the field that must carry the error.
      const cases = [
        [{ atual: 'errada errada', senha: 'nova senha comprida' }, 'atual'],
        [{ atual: senha, senha: 'curta' }, 'senha'],
        [{ atual: senha, senha: '1234567890' }, 'senha'],
      ] as const;
      for (const [body, field] of cases) {
        const res = await c.send('PUT', 'conta/senha', body);
        assert.equal(res.statusCode, 400);
        assert.ok(res.json().campos[field], JSON.stringify(body));
      }
      // The old password still signs in, so none of the refused requests changed it.
      assert.equal((await new ConsoleClient(t.app).signIn(email)).statusCode, 204);
    });
  });

  describe('sign-in limits', () => {
    it(`locks an account after ${loginLimits.perAccount} tries, the right password included`, async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      for (let i = 0; i < loginLimits.perAccount; i++) {
        // A different address per try, so the account's count is the one that fills up and not an
        // address's.
        const from = { address: `10.1.0.${i}` };
        const res = await new ConsoleClient(t.app).signIn(email, 'errada errada', from);
        assert.equal(res.statusCode, 401);
      }
      // One try past the limit, now with the right password, which no longer helps until the
      // window is over.
      const locked = await new ConsoleClient(t.app).signIn(email);
      assert.equal(locked.statusCode, 429);
      assert.match(locked.json().erro, /Tente de novo em 15 min/);
      t.clock.now += loginLimits.windowMs;
      try {
        assert.equal((await new ConsoleClient(t.app).signIn(email)).statusCode, 204);
      } finally {
        t.clock.now -= loginLimits.windowMs;
      }
    });

    it(`limits an address to ${loginLimits.perAddress} tries over any accounts`, async () => {
      const from = { address: '10.2.0.1' };
      // A new e-mail per try gives each account a single failure, leaving the address count to
      // fill up.
      for (let i = 0; i < loginLimits.perAddress; i++) {
        const res = await new ConsoleClient(t.app).signIn(
          `a${i}@teste.local`,
          'errada errada',
          from,
        );
        assert.equal(res.statusCode, 401);
      }
      const { email } = await newStaff(t.db, t.campaignId);
      assert.equal((await new ConsoleClient(t.app).signIn(email, senha, from)).statusCode, 429);
      // The account itself isn't locked: the same password works from another address at once.
      const elsewhere = await new ConsoleClient(t.app).signIn(email, senha, {
        address: '10.2.0.2',
      });
      assert.equal(elsewhere.statusCode, 204);
    });

    it('forgets counts whose window is over at the next sign-in', async () => {
      const start = t.clock.now;
      try {
        await new ConsoleClient(t.app).signIn('velho@teste.local', 'errada errada');
        // One millisecond past the window. Another account's sign-in does the clearing, so the old
        // row goes without its owner coming back.
        t.clock.now += loginLimits.windowMs + 1;
        const { email } = await newStaff(t.db, t.campaignId);
        await new ConsoleClient(t.app).signIn(email);
        // Read from the table, as an expired count and a deleted one would look the same from
        // outside.
        const left = await t.db
          .selectFrom('tentativa_login')
          .select('chave')
          .where('chave', '=', 'conta:velho@teste.local')
          .execute();
        assert.deepEqual(left, []);
      } finally {
        t.clock.now = start;
      }
    });

    it('counts unknown e-mails too, and shares the counts between instances', async () => {
      const other = await t.secondInstance();
      const email = `inexistente-${Date.now()}@teste.local`;
      // Tries alternate between two instances and run at once. Exactly perAccount of them may get
      // 401 and the three extra must get 429; a count that was read first and written later, or
      // kept per instance, could let more through.
      const tries = Array.from({ length: loginLimits.perAccount + 3 }, (_, i) =>
        new ConsoleClient(i % 2 ? other : t.app).signIn(email, 'errada errada'),
      );
      const codes = (await Promise.all(tries)).map((r) => r.statusCode).sort();
      assert.equal(codes.filter((c) => c === 401).length, loginLimits.perAccount);
      assert.equal(codes.filter((c) => c === 429).length, 3);
    });
  });
});
