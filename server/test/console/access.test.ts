import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import sharp from 'sharp';
import consoleApi from '../../src/console/index.ts';
import { startApp, type TestApp } from '../helpers/app.ts';
import { ConsoleClient, multipart, newStaff, senha } from '../helpers/console.ts';
import { demand, fileDemands, supporter, tinyJpeg } from '../helpers/console-data.ts';
import { forEachDatabase } from '../helpers/database.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface Route {
  method: Method;
  path: (ids: Ids) => string;
  body?: (ids: Ids) => unknown;
  upload?: boolean;
  coordinatorOnly?: boolean;
}

interface Ids {
  publicacao: number;
  membro: number;
  demanda: number;
  telefone: string;
}

const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();

// Every console route but the sign-in, with a body that would succeed.
const routes: Route[] = [
  { method: 'GET', path: () => 'sessao' },
  { method: 'GET', path: () => 'campanha' },
  {
    method: 'PATCH',
    path: () => 'campanha',
    body: () => ({ nome: 'Nova' }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'publicacoes' },
  { method: 'GET', path: (i) => `publicacoes/${i.publicacao}` },
  { method: 'GET', path: (i) => `publicacoes/${i.publicacao}/imagem` },
  { method: 'POST', path: () => 'publicacoes', upload: true },
  { method: 'PUT', path: (i) => `publicacoes/${i.publicacao}`, upload: true },
  { method: 'DELETE', path: (i) => `publicacoes/${i.publicacao}` },
  { method: 'GET', path: () => 'equipe', coordinatorOnly: true },
  {
    method: 'POST',
    path: () => 'equipe',
    body: () => ({ nome: 'Nova', email: `n${Date.now()}@x.org`, papel: 'atendente', senha }),
    coordinatorOnly: true,
  },
  {
    method: 'PATCH',
    path: (i) => `equipe/${i.membro}`,
    body: () => ({ nome: 'Outro nome', papel: 'atendente' }),
    coordinatorOnly: true,
  },
  {
    method: 'PUT',
    path: (i) => `equipe/${i.membro}/senha`,
    body: () => ({ senha: 'senha trocada aqui' }),
    coordinatorOnly: true,
  },
  { method: 'DELETE', path: (i) => `equipe/${i.membro}`, coordinatorOnly: true },
  { method: 'GET', path: () => 'auditoria', coordinatorOnly: true },
  { method: 'GET', path: () => 'demandas?estado=nova&texto=poste' },
  { method: 'GET', path: () => 'demandas/opcoes' },
  { method: 'GET', path: () => 'demandas/mapa' },
  { method: 'GET', path: () => 'demandas/exportar', coordinatorOnly: true },
  { method: 'GET', path: (i) => `demandas/${i.demanda}` },
  { method: 'GET', path: (i) => `demandas/${i.demanda}/foto` },
  {
    method: 'POST',
    path: (i) => `demandas/${i.demanda}/estado`,
    body: () => ({ estado: 'em análise', versao: 1, nota: 'Vendo' }),
  },
  { method: 'POST', path: (i) => `demandas/${i.demanda}/notas`, body: () => ({ nota: 'Oi' }) },
  {
    method: 'PUT',
    path: (i) => `demandas/${i.demanda}/responsavel`,
    body: (i) => ({ membro: i.membro, versao: 1 }),
  },
  { method: 'GET', path: () => 'apoiadores?busca=ana' },
  { method: 'GET', path: () => 'ranking?periodo=mes' },
  { method: 'GET', path: (i) => `apoiadores/${i.telefone}`, coordinatorOnly: true },
  {
    method: 'POST',
    path: (i) => `apoiadores/${i.telefone}/anulacoes`,
    body: () => ({ categoria: 'TODAS', motivo: 'Abuso' }),
    coordinatorOnly: true,
  },
  {
    method: 'PUT',
    path: (i) => `apoiadores/${i.telefone}/bloqueio`,
    body: () => ({ motivo: 'Robô' }),
    coordinatorOnly: true,
  },
  { method: 'DELETE', path: (i) => `apoiadores/${i.telefone}/bloqueio`, coordinatorOnly: true },
  { method: 'GET', path: () => 'painel?dias=90' },
  { method: 'GET', path: () => 'configuracoes' },
  {
    method: 'PUT',
    path: () => 'configuracoes',
    body: () => ({ fuso_horario: 'America/Sao_Paulo', mapa_tiles: '' }),
    coordinatorOnly: true,
  },
  {
    method: 'PUT',
    path: () => 'conta/senha',
    body: () => ({ atual: 'errada errada', senha: 'nova senha comprida' }),
  },
  { method: 'DELETE', path: () => 'sessao' },
];

const sample: Ids = { publicacao: 1, membro: 2, demanda: 3, telefone: '61999990001' };
const label = (r: Route) => `${r.method} ${r.path(sample)}`;

// A route of the table as the router names it: `GET demandas/:id/foto`.
function pattern(r: Route): string {
  const segments = r.path(sample).split('?')[0]!.split('/');
  const named = segments.map((s) =>
    s === sample.telefone ? ':telefone' : /^\d+$/.test(s) ? ':id' : s,
  );
  return `${r.method} ${named.join('/')}`;
}

// Every route the console's plugin registers, whatever file it lives in.
async function registeredRoutes(): Promise<string[]> {
  const found: string[] = [];
  const probe = Fastify();
  probe.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') found.push(`${method} ${route.url.replace(/^\/p\//, '')}`);
    }
  });
  await probe.register(consoleApi, { prefix: '/p' });
  await probe.close();
  return found;
}

describe('the route table', () => {
  it('has a case for every registered route, so a new one cannot go untested', async () => {
    const table = ['POST sessao', ...routes.map(pattern)];
    assert.deepEqual([...new Set(table)].sort(), (await registeredRoutes()).sort());
  });
});

async function call(c: ConsoleClient, route: Route, ids: Ids) {
  if (route.upload) {
    const form = multipart(
      { titulo: 'T', mensagem: 'M', url: '' },
      { name: 'p.jpg', data: await picture() },
    );
    return c.request(route.method, route.path(ids), form);
  }
  return c.send(route.method, route.path(ids), route.body?.(ids));
}

forEachDatabase((database) => {
  let t: TestApp;
  let ours: Ids;
  const signedIn = async (campanhaId: string, papel: 'coordenador' | 'atendente') => {
    const c = new ConsoleClient(t.app);
    await c.signIn((await newStaff(t.db, campanhaId, papel)).email);
    return c;
  };
  // A publication and a second staff member in our campaign, fresh for each case.
  const fixture = async (): Promise<Ids> => {
    const coordinator = await signedIn(t.campaignId, 'coordenador');
    const form = multipart(
      { titulo: 'Nossa', mensagem: 'M', url: '' },
      { name: 'p.jpg', data: await picture() },
    );
    const publicacao = (await coordinator.request('POST', 'publicacoes', form)).json().id;
    const membro = (await newStaff(t.db, t.campaignId, 'atendente')).id;
    const telefone = `619${String(++supporters).padStart(8, '0')}`;
    await supporter(t.db, t.campaignId, telefone, { nome: 'Ana' });
    const [demanda] = await fileDemands(t.db, [
      demand(t.campaignId, {
        telefone_usuario: telefone,
        imagem: tinyJpeg,
        criado_em: t.clock.now,
      }),
    ]);
    return { publicacao, membro, demanda: demanda!, telefone };
  };
  let supporters = 0;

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
    const withIds = /publicacoes\/|equipe\/|demandas\/\d|apoiadores\/\d/;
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
    return { publication, member, demanda, historico, bloqueio };
  }

  describe('headers', () => {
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
