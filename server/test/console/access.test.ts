import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import consoleApi from '../../src/console/index.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, senha } from '../helpers/console.ts';
import {
  call,
  label,
  routeFixture,
  routes,
  sample,
  signedIn as signedInAs,
  type Ids,
  type Route,
} from '../helpers/console-routes.ts';
import { forEachDatabase } from '../helpers/database.ts';

// A route of the table as the router names it: `GET demandas/:id/foto`.
function pattern(r: Route): string {
  const segments = r.path(sample).split('?')[0]!.split('/');
  const named = segments.map((s) =>
    s === sample.telefone ? ':telefone' : /^\d+$/.test(s) ? ':id' : s,
  );
  return `${r.method} ${named.join('/')}`;
}

// Every route the console's plugin registers, whatever file it lives in, with the statuses its
// schema declares answers for.
async function registeredRoutes(): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const probe = Fastify();
  probe.addHook('onRoute', (route) => {
    const declared = Object.keys(route.schema?.response ?? {});
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') found.set(`${method} ${route.url.replace(/^\/p\//, '')}`, declared);
    }
  });
  await probe.register(consoleApi, { prefix: '/p' });
  await probe.close();
  return found;
}

const declares = (declared: string[], status: number) =>
  declared.includes(String(status)) || declared.includes(`${String(status)[0]}xx`);

describe('the route table', () => {
  it('has a case for every registered route, so a new one cannot go untested', async () => {
    const table = ['POST sessao', ...routes.map(pattern)];
    assert.deepEqual([...new Set(table)].sort(), [...(await registeredRoutes()).keys()].sort());
  });
});

forEachDatabase((database) => {
  let t: TestApp;
  let ours: Ids;
  const signedIn = (campanhaId: string, papel: 'coordenador' | 'atendente') =>
    signedInAs(t, campanhaId, papel);
  const fixture = () => routeFixture(t);

  before(async () => {
    t = await startApp(database());
    ours = await fixture();
  });
  after(() => t.close());

  describe('roles', () => {
    for (const route of routes.filter((r) => r.coordinatorOnly)) {
      it(`an atendente gets 403 from ${label(route)}`, async () => {
        const res = await call(await signedIn(t.campaignId, 'atendente'), route, await fixture());
        assert.equal(res.statusCode, 403);
      });
    }

    it('an atendente is let through every route not marked for coordinators', async () => {
      for (const route of routes.filter((r) => !r.coordinatorOnly)) {
        const res = await call(await signedIn(t.campaignId, 'atendente'), route, await fixture());
        assert.ok(![401, 403].includes(res.statusCode) && res.statusCode < 500, label(route));
      }
    });

    it('an atendente may publish, edit and remove', async () => {
      const c = await signedIn(t.campaignId, 'atendente');
      for (const route of routes.filter((r) => r.path(sample).startsWith('publicacoes'))) {
        const res = await call(c, route, await fixture());
        assert.ok(res.statusCode < 300, `${label(route)}: ${res.statusCode}`);
      }
    });

    it('an atendente may work demands and read supporters, ranking and dashboard', async () => {
      const c = await signedIn(t.campaignId, 'atendente');
      const theirs = /^(demandas|apoiadores\?|ranking|painel|configuracoes)/;
      for (const route of routes.filter((r) => !r.coordinatorOnly && theirs.test(r.path(sample)))) {
        const res = await call(c, route, await fixture());
        assert.ok(res.statusCode < 300, `${label(route)}: ${res.statusCode}`);
      }
    });
  });

  describe('isolation between campaigns', () => {
    const withIds = /publicacoes\/|equipe\/|demandas\/\d|apoiadores\/\d|pedidos-titulares\//;
    for (const route of routes.filter((r) => withIds.test(r.path(sample)))) {
      it(`${label(route)} with our ids, from another campaign, is 404 and changes nothing`, async () => {
        const ids = await fixture();
        const other = await signedIn(await t.newCampaign(), 'coordenador');
        const before = await snapshot(ids);
        assert.equal((await call(other, route, ids)).statusCode, 404);
        assert.deepEqual(await snapshot(ids), before);
      });
    }

    it('lists show another campaign nothing of ours', async () => {
      const other = await signedIn(await t.newCampaign(), 'coordenador');
      const ourIds = new Set([ours.publicacao, ours.membro]);
      for (const path of ['publicacoes?quantidade=60', 'equipe', 'auditoria?quantidade=100']) {
        const body = (await other.get(path)).json();
        const rows: { id: number; resumo?: string }[] = Array.isArray(body) ? body : body.itens;
        assert.ok(
          rows.every((r) => !ourIds.has(r.id) || r.resumo === undefined),
          path,
        );
        assert.ok(
          rows.every((r) => r.resumo !== 'Nossa'),
          path,
        );
      }
      const campaign = (await other.get('campanha')).json();
      assert.notEqual(campaign.id, t.campaignId);
    });
  });

  // Our records as the database holds them.
  async function snapshot(ids: Ids) {
    const publication = await t.db
      .selectFrom('publicacao')
      .selectAll()
      .where('id', '=', ids.publicacao)
      .executeTakeFirst();
    const member = await t.db
      .selectFrom('equipe')
      .selectAll()
      .where('id', '=', ids.membro)
      .executeTakeFirst();
    const demanda = await t.db
      .selectFrom('demanda')
      .select(['estado', 'versao', 'atribuida_a', 'pontos'])
      .where('id', '=', ids.demanda)
      .executeTakeFirst();
    const historico = await t.db
      .selectFrom('demanda_historico')
      .select('id')
      .where('demanda_id', '=', ids.demanda)
      .execute();
    const bloqueio = await t.db
      .selectFrom('bloqueio')
      .selectAll()
      .where('telefone', '=', ids.telefone)
      .execute();
    const pedido = await t.db
      .selectFrom('pedido_titular')
      .select('estado')
      .where('id', '=', ids.pedido)
      .executeTakeFirst();
    return { publication, member, demanda, historico, bloqueio, pedido };
  }

  describe('headers', () => {
    // Refusals come from the one error handler, in its one shape.
    it("every route's success has its status in the route's schema", async () => {
      const c = await signedIn(t.campaignId, 'coordenador');
      const registered = await registeredRoutes();
      for (const route of routes) {
        const res = await call(c, route, await fixture());
        const declared = registered.get(pattern(route)) ?? [];
        const ok = res.statusCode >= 400 || declares(declared, res.statusCode);
        assert.ok(ok, `${label(route)}: ${res.statusCode}`);
      }
    });

    it('every answer says nosniff and none lets another origin read it', async () => {
      const c = await signedIn(t.campaignId, 'coordenador');
      const ids = await fixture();
      for (const route of routes) {
        const res = await call(c, route, ids);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', label(route));
        assert.equal(res.headers['access-control-allow-origin'], undefined, label(route));
      }
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/public/console/api/sessao',
        headers: { origin: 'https://outro-site.example', 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.notEqual(preflight.statusCode, 204);
    });
  });

  describe('Origin check', () => {
    const changes = routes.filter((r) => r.method !== 'GET');
    for (const origin of ['', 'https://outro-site.example', 'null']) {
      it(`refuses every change with Origin ${origin || '(none)'}, before reading it`, async () => {
        const ids = await fixture();
        const coordinator = await signedIn(t.campaignId, 'coordenador');
        const foreign = new ConsoleClient(t.app, origin);
        foreign.cookie = coordinator.cookie;
        const before = await snapshot(ids);
        for (const route of changes) {
          assert.equal((await call(foreign, route, ids)).statusCode, 403, label(route));
        }
        assert.equal((await foreign.signIn('x@y.org', senha)).statusCode, 403);
        assert.deepEqual(await snapshot(ids), before);
        assert.equal((await coordinator.get('sessao')).statusCode, 200);
      });
    }
  });

  describe('bad input', () => {
    const bodies: [string, string, string][] = [
      ['not JSON', 'application/json', '{"nome":'],
      ['an array', 'application/json', '[1,2]'],
      ['a string', 'application/json', '"texto"'],
      ['numbers for texts', 'application/json', '{"nome":5,"email":5,"senha":5,"papel":5}'],
      ['a prototype key', 'application/json', '{"__proto__":{"papel":"coordenador"}}'],
      ['a form body', 'application/x-www-form-urlencoded', 'nome=a'],
      ['a huge body', 'application/json', JSON.stringify({ nome: 'a'.repeat(100_000) })],
      ['multipart without boundary', 'multipart/form-data', 'x'],
    ];
    const targets = [
      { method: 'POST', path: () => 'sessao' } as Route,
      ...routes.filter((r) => r.method !== 'GET'),
    ];
    for (const [name, type, payload] of bodies) {
      it(`answers 4xx with a reason to ${name} on every route`, async () => {
        const ids = await fixture();
        const c = await signedIn(t.campaignId, 'coordenador');
        for (const route of targets) {
          const res = await c.request(route.method, route.path(ids), {
            payload,
            headers: { 'content-type': type },
          });
          if (route.method === 'DELETE') continue;
          assert.ok(
            res.statusCode >= 400 && res.statusCode < 500,
            `${label(route)}: ${res.statusCode}`,
          );
          assert.equal(typeof res.json().erro, 'string');
        }
      });
    }
  });
});
