/*
 * Sends malformed values to the console's routes on each database and checks that they are turned
 * down without a server error. The first test puts hostile values into body fields, upload fields,
 * path segments and query parameters and gathers the 5xx answers; the second demands a 400 for a
 * NUL or an oversized number. Both walk the shared route table and build paths and bodies from the
 * ids of their own fixture. The first test also ends the shared client's session, so the second
 * must sign in again.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { startApp, type TestApp } from '../helpers/app.ts';
import { multipart, type ConsoleClient } from '../helpers/console.ts';
import { picture, routeFixture, routes, signedIn, type Route } from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

// Values a field should never take: control characters (NUL above all, which PostgreSQL refuses
// in text), numbers past an integer column, wrong types and shapes.
const hostile: unknown[] = [
  'a\u0000b',
  '\u0000',
  '\u0007',
  '\u001b[31mvermelho',
  '\u007f',
  '\u0085',
  'linha\r\noutra\tcoluna',
  '\ud800',
  '\u202e',
  'x'.repeat(5000),
  '',
  ' ',
  2147483648,
  -2147483649,
  9007199254740993,
  -1,
  0,
  1.5,
  1e308,
  true,
  null,
  [],
  ['a'],
  {},
  { $gt: '' },
];
// Path and query values, percent-encoded as a browser would send them.
const hostileText = [
  '%00',
  'a%00b',
  '%1B%5B31m',
  '2147483648',
  '99999999999999999999',
  '-1',
  '1e308',
  '%C0%80',
];

/**
 * Copies the body, so the fixture's object stays intact for the next value. The computed key comes
 * last and therefore wins over the original field.
 */
const withValue = (body: unknown, field: string, value: unknown) => ({
  ...(body as Record<string, unknown>),
  [field]: value,
});

forEachDatabase((database) => {
  let t: TestApp;
  let coordinator: ConsoleClient;
  before(async () => {
    t = await startApp(database());
    coordinator = await signedIn(t, t.campaignId, 'coordenador');
  });
  after(() => t.close());

  it('no generated body, query or path value answers 5xx', async () => {
    const ids = await routeFixture(t);
    const failures: string[] = [];
    let tried = 0;
    const check = async (what: string, send: () => Promise<{ statusCode: number }>) => {
      tried += 1;
      const res = await send();
      // Failures are gathered instead of asserted on the spot, so one run reports the whole list.
      // The cut keeps the 5000-character value from flooding it.
      if (res.statusCode >= 500) failures.push(`${res.statusCode} ${what.slice(0, 200)}`);
    };
    // Session-ending routes last, so the rest run signed in.
    const ordered = [...routes].sort((a, b) => Number(ends(a)) - Number(ends(b)));
    for (const route of ordered) {
      const path = route.path(ids);
      const body = route.body?.(ids);
      const fields = body && typeof body === 'object' ? Object.keys(body) : [];
      for (const field of fields) {
        for (const value of hostile) {
          const sent = withValue(body, field, value);
          await check(`${route.method} ${path} ${JSON.stringify(sent)}`, () =>
            coordinator.send(route.method, path, sent),
          );
        }
      }
      if (route.upload) {
        // Form fields travel as text, so the numbers, arrays and objects are left out here.
        for (const value of hostile.filter((v) => typeof v === 'string') as string[]) {
          for (const field of ['titulo', 'mensagem', 'url']) {
            const values = { titulo: 'T', mensagem: 'M', url: '', [field]: value };
            const form = multipart(values, { name: 'p.jpg', data: await picture() });
            await check(`${route.method} ${path} ${field}=${JSON.stringify(value)}`, () =>
              coordinator.request(route.method, path, form),
            );
          }
        }
      }
      for (const text of hostileText) {
        // Swaps the first numeric segment, then the first query value: with '-1',
        // 'demandas/7/respostas' becomes 'demandas/-1/respostas'. A path with neither stays as it
        // is.
        const bent = path.replace(/\/\d+(\/|$)/, `/${text}$1`).replace(/=[^&]*/, `=${text}`);
        const query = `${path}${path.includes('?') ? '&' : '?'}pagina=${text}&inicio=${text}`;
        for (const url of [bent, query]) {
          await check(`${route.method} ${url}`, () => coordinator.send(route.method, url, body));
        }
      }
    }
    console.log(
      `console fuzz on ${database().kind}: ${tried} requests, ${failures.length} answered 5xx`,
    );
    assert.deepEqual(failures, []);
  });

  it('refuses a control character in any text and a number past an integer with 400', async () => {
    const ids = await routeFixture(t);
    const coordinator = await signedIn(t, t.campaignId, 'coordenador');
    for (const route of routes.filter((r) => r.body && !ends(r))) {
      const body = route.body!(ids) as Record<string, unknown>;
      for (const [field, value] of Object.entries(body)) {
        // 2147483648 is one past the largest signed 32-bit integer. One field is spoiled per
        // request, so the 400 can be pinned on it.
        const bad = typeof value === 'number' ? 2147483648 : 'a\u0000b';
        const res = await coordinator.send(route.method, route.path(ids), {
          ...body,
          [field]: bad,
        });
        assert.equal(res.statusCode, 400, `${route.method} ${route.path(ids)} ${field}`);
      }
    }
    const form = multipart(
      { titulo: 'a\u0000b', mensagem: 'M\u001b[2J', url: '' },
      { name: 'p.jpg', data: await picture() },
    );
    const upload = await coordinator.request('POST', 'publicacoes', form);
    assert.equal(upload.statusCode, 400);
    // Both spoiled fields must be reported together, and the empty url must not be. Sorting makes
    // the order of the keys irrelevant.
    assert.deepEqual(Object.keys(upload.json().campos).sort(), ['mensagem', 'titulo']);
  });
});

function ends(route: Route): boolean {
  // A route's path is a function of the ids, so it is called with dummies; they don't matter when
  // comparing with the constant 'sessao'.
  return (
    route.method === 'DELETE' &&
    route.path({ publicacao: 0, membro: 0, demanda: 0, telefone: '', pedido: 0 }) === 'sessao'
  );
}
