/*
 * Checks signing in to the console, how long a session lasts and how repeated wrong passwords are
 * slowed down. Time is simulated: tests move the clock that the app reads and restore it
 * afterwards, because every test for a database shares the same app. Limits are counted in a
 * database table, so they outlast a single client and apply to every instance on that database.
 * Most tests create a member of their own to keep counts and sessions apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, newStaff, senha } from '../helpers/console.ts';
import { forEachDatabase } from '../helpers/database.ts';

// The documented figures, written out: changing a limit is a decision these lines make visible.
const minute = 60_000;
const hour = 60 * minute;
const idleLimit = 12 * hour;
const lifetime = 7 * 24 * hour;
const window = 15 * minute;
const perAccountAndAddress = 5;
const perAddress = 30;
const wrong = 'errada errada';

forEachDatabase((database) => {
  let t: TestApp;
  before(async () => {
    t = await startApp(database());
  });
  after(() => t.close());

  // Fails at once if the sign-in is refused, so a later 401 is known to concern the session and
  // not the password.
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
      // The host header has to go with the client's origin, since here the app is reached under a
      // public name instead of loopback.
      const remote = new ConsoleClient(t.app, 'https://console.exemplo.org');
      const res = await remote.signIn(email, senha, { host: 'console.exemplo.org' });
      assert.equal(res.cookies.find((c) => c.name === 'sessao_console')?.secure, true);
    });

    it('answers an unknown e-mail exactly as a wrong password', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const wrong = await new ConsoleClient(t.app).signIn(email, 'senha errada qualquer');
      const unknown = await new ConsoleClient(t.app).signIn('ninguem@teste.local', 'x'.repeat(12));
      assert.equal(wrong.statusCode, 401);
      // Status and body must both match, because any difference would tell a caller which e-mails
      // have an account.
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
      // Searches the whole answer as text, so a password field would be caught at any depth.
      assert.equal(JSON.stringify(me).includes('senha'), false);
      assert.equal((await new ConsoleClient(t.app).get('sessao')).statusCode, 401);
    });
  });

  describe('session lifetime', () => {
    it('ends after 12 h idle', async () => {
      const start = t.clock.now;
      try {
        const { email } = await newStaff(t.db, t.campaignId);
        const c = await signedIn(email);
        t.clock.now = start + idleLimit - minute;
        assert.equal((await c.get('sessao')).statusCode, 200);
        // Idle time runs from the last request, not from sign-in. The request a line above came at
        // 11 h 59 min and renewed the session; this one comes 12 hours and 1 ms after it.
        t.clock.now += idleLimit + 1;
        assert.equal((await c.get('sessao')).statusCode, 401);
      } finally {
        t.clock.now = start;
      }
    });

    it('ends 7 days after sign-in however busy it is', async () => {
      const start = t.clock.now;
      try {
        const { email } = await newStaff(t.db, t.campaignId);
        const busy = await signedIn(email);
        // Steps of 11 h 59 min never reach the idle limit. Fifteen requests fit, the last at 167 h
        // 46 min of the 168.
        for (let at = start; at < start + lifetime; at += idleLimit - minute) {
          t.clock.now = at;
          assert.equal((await busy.get('sessao')).statusCode, 200);
        }
        t.clock.now = start + lifetime - minute;
        assert.equal((await busy.get('sessao')).statusCode, 200);
        // Only a minute has passed since the last request, so idleness cannot explain the 401; the
        // age of the session does.
        t.clock.now = start + lifetime + 1;
        assert.equal((await busy.get('sessao')).statusCode, 401);
      } finally {
        t.clock.now = start;
      }
    });

    it("refuses a deactivated member's session that is still open", async () => {
      const { id, email } = await newStaff(t.db, t.campaignId);
      const c = await signedIn(email);
      // Written straight to the table, so the session is not closed along the way. The check below
      // confirms that it is still open, which means the refusal comes from the member's own
      // status.
      await t.db
        .updateTable('equipe')
        .set({ desativado_em: t.clock.now })
        .where('id', '=', id)
        .execute();
      const open = await t.db
        .selectFrom('sessao_equipe')
        .select('id')
        .where('equipe_id', '=', id)
        .where('encerrada_em', 'is', null)
        .execute();
      assert.equal(open.length, 1);
      assert.equal((await c.get('sessao')).statusCode, 401);
    });

    it('logout ends the session on the server, not only the cookie', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      const c = await signedIn(email);
      // Kept before signing out because the answer empties the client's cookie. Putting it back
      // imitates someone who still holds a copy, and the server has to refuse it.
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
      // Sent from one of two open sessions: the sender survives, the other ends, and from then on
      // only the new password signs in.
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
      // Each body has one wrong part, and the error must be filed under that part. Ten digits in a
      // row are refused just like a short word.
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
      // The original password still works, so none of the refused requests changed it.
      assert.equal((await new ConsoleClient(t.app).signIn(email)).statusCode, 204);
    });
  });

  describe('sign-in limits', () => {
    // A new client for each try, so no cookie carries over. Each test uses addresses of its own,
    // because failures are counted by address and would otherwise leak into other tests.
    const tryFrom = (address: string, email: string, password = wrong) =>
      new ConsoleClient(t.app).signIn(email, password, { address });
    // Moves the clock ahead only while run is working and restores it even when an assertion
    // inside fails, so the next test starts at the usual time.
    const later = async (ms: number, run: () => Promise<void>) => {
      const start = t.clock.now;
      t.clock.now += ms;
      try {
        await run();
      } finally {
        t.clock.now = start;
      }
    };

    it(`stops an address after ${perAccountAndAddress} tries of one account, not the owner elsewhere`, async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      for (let i = 0; i < perAccountAndAddress; i++) {
        assert.equal((await tryFrom('10.1.0.1', email)).statusCode, 401);
      }
      // The sixth try has the right password and is still refused: once locked, the address is
      // turned away whatever it sends.
      const locked = await tryFrom('10.1.0.1', email, senha);
      assert.equal(locked.statusCode, 429);
      assert.match(locked.json().erro, /Tente de novo em 15 min/);
      assert.equal((await tryFrom('10.1.0.2', email, senha)).statusCode, 204);
      await later(window, async () => {
        assert.equal((await tryFrom('10.1.0.1', email, senha)).statusCode, 204);
      });
    });

    it('slows addresses that failed on an account more each time; a fresh one gets through', async () => {
      const { email } = await newStaff(t.db, t.campaignId);
      // A stranger's wrong passwords from many addresses, two each.
      for (let i = 0; i < 5; i++) {
        const first = await tryFrom(`10.3.0.${i}`, email);
        const second = await tryFrom(`10.3.0.${i}`, email);
        // Wrong passwords one to four come from the first two addresses, both tries each. The
        // third address makes the fifth, and from there the account has a wait, so second tries
        // get 429. First tries from new addresses still go through and count, which makes seven in
        // all; refused tries add nothing.
        assert.equal(first.statusCode, 401, `first from ${i}`);
        // Free up to the fifth wrong password of the account, then 30 s, 1 min, 2 min...
        assert.equal(second.statusCode, i < 2 ? 401 : 429, `second from ${i}`);
      }
      const waits = [
        // Seven wrong so far: 2 min after the last.
        [2 * minute - 1000, 429],
        [2 * minute, 401],
      ] as const;
      // The order matters: the try one second early is refused and not counted, while the one at
      // two minutes is judged as a password and becomes the eighth failure.
      for (const [ms, status] of waits) {
        await later(ms, async () => {
          assert.equal((await tryFrom('10.3.0.4', email)).statusCode, status, `after ${ms} ms`);
        });
      }
      // The longest wait is 15 minutes, and the owner never waits at an address that did not fail.
      await t.db
        .updateTable('tentativa_login')
        .set({ tentativas: 40 })
        .where('chave', '=', `conta:${email}`)
        .execute();
      // The last failure was recorded under this same two-minute shift, so none of the wait has
      // elapsed and the message shows the full 15 minutes.
      await later(2 * minute, async () => {
        const capped = await tryFrom('10.3.0.3', email);
        assert.match(capped.json().erro, /Tente de novo em 15 min/);
        assert.equal((await tryFrom('10.3.1.1', email, senha)).statusCode, 204);
      });
    });

    it(`limits an address to ${perAddress} tries over any accounts; a right one does not reset it`, async () => {
      const address = '10.2.0.1';
      const { email } = await newStaff(t.db, t.campaignId);
      // A different account for each try, so the limit per account never interferes and only the
      // address adds up to 29.
      for (let i = 0; i < perAddress - 1; i++) {
        assert.equal((await tryFrom(address, `a${i}@teste.local`)).statusCode, 401);
      }
      assert.equal((await tryFrom(address, email, senha)).statusCode, 204);
      // The thirtieth wrong try is still judged as a password, so the successful one before it
      // took no place in the count. It did not clear the count either, or the next try would not
      // get 429.
      assert.equal((await tryFrom(address, 'outra@teste.local')).statusCode, 401);
      assert.equal((await tryFrom(address, email, senha)).statusCode, 429);
      assert.equal((await tryFrom('10.2.0.2', email, senha)).statusCode, 204);
    });

    it('forgets counts whose window is over at the next sign-in', async () => {
      await tryFrom('10.4.0.1', 'velho@teste.local');
      await later(window + 1, async () => {
        const { email } = await newStaff(t.db, t.campaignId);
        // Any sign-in clears expired counts, even one for an unrelated account, which is why a new
        // member is used here.
        await new ConsoleClient(t.app).signIn(email);
        const left = await t.db
          .selectFrom('tentativa_login')
          .select('chave')
          .where('chave', 'like', '%velho@teste.local%')
          .execute();
        assert.deepEqual(left, []);
      });
    });

    it('counts unknown e-mails too, and shares the counts between instances', async () => {
      const other = await t.secondInstance();
      // The timestamp gives an account that no earlier run has tried, so its count starts at zero.
      const email = `inexistente-${Date.now()}@teste.local`;
      // Eight tries at once, four on each instance. Exactly five may be judged as passwords, so
      // the count has to hold under concurrent requests: if two could read the same number before
      // either wrote, more than five would get through.
      const tries = Array.from({ length: perAccountAndAddress + 3 }, (_, i) =>
        new ConsoleClient(i % 2 ? other : t.app).signIn(email, wrong),
      );
      const codes = (await Promise.all(tries)).map((r) => r.statusCode).sort();
      assert.equal(codes.filter((c) => c === 401).length, perAccountAndAddress);
      assert.equal(codes.filter((c) => c === 429).length, 3);
    });
  });
});
