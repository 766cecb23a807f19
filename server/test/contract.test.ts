import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoCampaign, seedDemo } from '../src/seed/demo.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, demandForm, type Fields } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  const phone = '61999990001';
  let t: TestApp;
  let user: AppClient;
  let token: string;

  before(async () => {
    t = await startApp(database());
    user = new AppClient(t.app, t.campaignId, 'device-a');
    token = await user.signIn(phone, t.sms);
  });
  after(() => t.close());

  const demand = (overrides: Record<string, string> = {}) => demandForm(phone, overrides);

  const contact = (id: string, telefone: string, nome?: string) =>
    JSON.stringify(
      nome === undefined ? { id, telefone, marcado: true } : { id, nome, telefone, marcado: true },
    );

  // Every request of the main client, as the app sends it.
  const operations: { name: string; send: (c: AppClient) => ReturnType<AppClient['get']> }[] = [
    { name: 'registro', send: (c) => c.register('61999990002') },
    {
      name: 'validatoken',
      send: (c) =>
        c.post('mobile/validatoken', [
          ['token', token],
          ['celular', phone],
        ]),
    },
    {
      name: 'poscadastro',
      send: (c) =>
        c.post('mobile/poscadastro', [
          ['ra', 'Brasília'],
          ['nome', 'Ana'],
          ['celular', phone],
        ]),
    },
    { name: 'estados', send: (c) => c.get('mobile/regiao/estados') },
    { name: 'municipios', send: (c) => c.get('mobile/regiao/municipios/DF/bras') },
    { name: 'demanda', send: (c) => c.post('mobile/demanda/adicionar', demand()) },
    {
      name: 'contatos',
      send: (c) =>
        c.post('mobile/contatos/compartilhar', [
          ['contato', contact('1', '61 98888-0000')],
          ['email', phone],
        ]),
    },
    {
      name: 'link',
      send: (c) =>
        c.post('mobile/link/compartilhar', [
          ['idPublicacao', '1'],
          ['origem', 'GERAL'],
          ['email', phone],
        ]),
    },
    { name: 'lista', send: (c) => c.get('publicacao/mobile/lista/0') },
    { name: 'pontos', send: (c) => c.get(`mobile/usuario/pontos/${phone}`) },
    { name: 'recuperar', send: (c) => c.get(`mobile/usuario/recuperar/${phone}`) },
    { name: 'atualizar', send: (c) => c.post('mobile/usuario/atualizar', profile()) },
    {
      name: 'atualizarToken',
      send: (c) =>
        c.post('mobile/usuario/atualizarToken', [
          ['provider', 'SMS'],
          ['token', token],
          ['imei', c.device],
          ['email', phone],
        ]),
    },
  ];
  const userScoped = [
    'poscadastro',
    'demanda',
    'contatos',
    'link',
    'pontos',
    'recuperar',
    'atualizar',
    'atualizarToken',
  ];

  function profile(): Fields {
    return [
      ['provider', 'SMS'],
      ['token', token],
      // Form-encoding specials and accents must come back as typed.
      ['nome', 'Ana Souza & Cia = 100% +1'],
      ['cep', '70040010'],
      ['endereco', 'SBN Quadra 1, Bloco "Ç"'],
      ['bairro', 'Asa Norte'],
      ['cidade', 'Brasília'],
      ['uf', 'DF'],
      ['fone', '61999990001'],
      ['nascimento', '01/02/1990'],
      ['email', phone],
    ];
  }

  describe('tenant header', () => {
    for (const op of operations) {
      it(`${op.name}: refuses a missing or unknown campaign with 401 and sends no SMS`, async () => {
        const sent = t.sms.sent.length;
        for (const campaignId of ['', '00000000-0000-4000-8000-000000000000', 'not-a-uuid']) {
          const res = await op.send(new AppClient(t.app, campaignId, 'device-a'));
          assert.equal(res.statusCode, 401);
        }
        assert.equal(t.sms.sent.length, sent);
      });
    }

    it('test answers exactly "1" as plain text, without headers', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/public/api/mobile/test' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, '1');
      assert.match(String(res.headers['content-type']), /^text\/plain/);
    });
  });

  describe('identity bound to the device', () => {
    for (const name of userScoped) {
      it(`${name}: another device naming the same phone gets 401`, async () => {
        const res = await operations
          .find((op) => op.name === name)!
          .send(new AppClient(t.app, t.campaignId, 'device-b'));
        assert.equal(res.statusCode, 401);
      });
    }

    it('a phone signed in only in another campaign gets 401', async () => {
      const other = new AppClient(t.app, await t.newCampaign(), 'device-a');
      assert.equal((await other.get(`mobile/usuario/pontos/${phone}`)).statusCode, 401);
    });
  });

  describe('answers as the app reads them', () => {
    it('registro and validar: token at element 0, status "1" for the right code', async () => {
      const c = new AppClient(t.app, t.campaignId, 'device-c');
      const res = await c.register('11987654321', '2');
      const [{ token: issued }] = res.json();
      assert.match(issued, /^[\w-]{40,}$/);
      assert.match(t.sms.lastCode('11987654321'), /^\d{5}$/);
      assert.equal(await c.validate('11987654321', issued, t.sms.lastCode('11987654321')), '1');
      assert.equal(await c.tokenStatus('11987654321', issued), '1');
    });

    it('validatoken: "0" for an unknown token, another phone, device or campaign', async () => {
      assert.equal(await user.tokenStatus(phone, 'x'.repeat(43)), '0');
      assert.equal(await user.tokenStatus(phone, `eyJ${'x'.repeat(1000)}`), '0', 'a long token');
      assert.equal(await user.tokenStatus('61999990009', token), '0');
      for (const other of [
        new AppClient(t.app, t.campaignId, 'device-b'),
        new AppClient(t.app, await t.newCampaign(), user.device),
      ]) {
        const res = await other.post('mobile/validatoken', [
          ['token', token],
          ['celular', phone],
        ]);
        assert.equal(res.statusCode, 200);
        assert.deepEqual(res.json(), [{ status: '0' }]);
      }
    });

    it('estados lists the 27 states by name', async () => {
      const states = (await user.get('mobile/regiao/estados')).json();
      assert.equal(states.length, 27);
      assert.deepEqual(states[0], { Uf: 'AC', Nome: 'Acre' });
      assert.ok(
        states.some((s: { Uf: string; Nome: string }) => s.Uf === 'SP' && s.Nome === 'São Paulo'),
      );
    });

    const searches: [uf: string, text: string, expected: string[] | number][] = [
      ['DF', 'bras', ['Brasília']],
      ['SP', encodeURIComponent('SÃO PAULO'), ['São Paulo']],
      ['SP', 'sao paulo', ['São Paulo']],
      ['GO', encodeURIComponent('abadiâ'), ['Abadia de Goiás', 'Abadiânia', "Sítio d'Abadia"]],
      ['MG', 'a', 50],
      ['XX', 'bras', []],
      ['SP', '%25', []],
      ['SP', '_', []],
      ['SP', encodeURIComponent('a/b'), []],
      ['SP', encodeURIComponent('?#'), []],
      [
        'PB',
        encodeURIComponent('São Sebastião de Lagoa de Roça'),
        ['São Sebastião de Lagoa de Roça'],
      ],
      ['SP', encodeURIComponent('ç'.repeat(40)), []],
      ['SP', 'a'.repeat(101), []],
    ];
    for (const [uf, text, expected] of searches) {
      it(`municipios/${uf}/${text}`, async () => {
        const res = await user.get(`mobile/regiao/municipios/${uf}/${text}`);
        assert.equal(res.statusCode, 200);
        const names = res.json().map((m: { Nome: string }) => m.Nome);
        if (typeof expected === 'number') assert.equal(names.length, expected);
        else assert.deepEqual(names, expected);
      });
    }

    it('lista pages three at a time, newest first, and past the end is empty', async () => {
      const pages = await Promise.all(
        [0, 3, 6, 9, 12].map(async (i) => (await user.get(`publicacao/mobile/lista/${i}`)).json()),
      );
      assert.deepEqual(
        pages.map((p) => p.length),
        [3, 3, 3, 3, 0],
      );
      const first = pages[0][0];
      assert.deepEqual(Object.keys(first).sort(), [
        'idPublicacao',
        'imagem',
        'mensagem',
        'titulo',
        'url',
      ]);
      assert.equal(first.titulo, 'Mutirão de saúde neste sábado');
      assert.equal(Buffer.from(first.imagem, 'base64').subarray(0, 2).toString('hex'), 'ffd8');
      const ids = pages.flat().map((p: { idPublicacao: number }) => p.idPublicacao);
      assert.equal(new Set(ids).size, 12);
    });

    it('pontos, recuperar and atualizar round-trip the user records', async () => {
      const c = new AppClient(t.app, t.campaignId, 'device-d');
      const telefone = '21987650000';
      const issued = await c.signIn(telefone, t.sms);
      const ra = await c.post('mobile/poscadastro', [
        ['ra', 'Rio de Janeiro'],
        ['nome', '   '],
        ['celular', telefone],
      ]);
      assert.equal(ra.statusCode, 200);
      const points = (await c.get(`mobile/usuario/pontos/${telefone}`)).json();
      assert.deepEqual(points, [
        { total_geral: 0, facebook: 0, whatsapp: 0, twitter: 0, demanda: 0, contato: 0, geral: 0 },
      ]);
      const fields: Fields = profile().map(([k, v]) =>
        k === 'token' ? [k, issued] : k === 'email' ? [k, telefone] : [k, v],
      );
      const saved = await c.post('mobile/usuario/atualizar', fields);
      assert.equal(saved.json(), '0');
      const [record] = (await c.get(`mobile/usuario/recuperar/${telefone}`)).json();
      assert.deepEqual(record, {
        nome: 'Ana Souza & Cia = 100% +1',
        telefone: '61999990001',
        cep: '70040010',
        endereco: 'SBN Quadra 1, Bloco "Ç"',
        bairro: 'Asa Norte',
        cidade: 'Brasília',
        uf: 'DF',
        nascimento: '01/02/1990',
      });
      const touched = await c.post('mobile/usuario/atualizarToken', [
        ['provider', 'SMS'],
        ['token', issued],
        ['imei', 'device-d'],
        ['email', telefone],
      ]);
      assert.equal(touched.statusCode, 200);
    });

    const demands: [name: string, fields: Record<string, string>][] = [
      ['every optional field empty', { tipo: '', lat: '', lng: '', nome: '  ', img: '' }],
      ['a type added to the content database later', { tipo: '99' }],
    ];
    for (const [name, fields] of demands) {
      it(`a demand with ${name} is accepted and earns points`, async () => {
        const res = await user.post('mobile/demanda/adicionar', demand(fields));
        assert.equal(res.statusCode, 200);
        assert.equal(res.json(), 20);
      });
    }
  });

  describe('CEP stand-in and images', () => {
    const cep = (value: string) =>
      t.app.inject({
        method: 'GET',
        url: `/cep/ws/${value}/json`,
        headers: { origin: 'http://127.0.0.1:4200' },
      });

    it('answers a known CEP in the public service format, with open CORS', async () => {
      const res = await cep('01001000');
      assert.equal(res.headers['access-control-allow-origin'], '*');
      const address = res.json();
      assert.equal(address.logradouro, 'Praça da Sé');
      assert.equal(address.localidade, 'São Paulo');
      assert.equal(address.uf, 'SP');
      assert.equal((await cep('70040010')).json().uf, 'DF');
    });

    it('answers {"erro":"true"} for an unknown CEP and 400 for a malformed one', async () => {
      assert.deepEqual((await cep('99999999')).json(), { erro: 'true' });
      for (const bad of ['0100100', '010010001', '01001-000', 'abcdefgh']) {
        assert.equal((await cep(bad)).statusCode, 400, bad);
      }
    });

    it('serves the seeded images with CORS, and the app API answers preflights', async () => {
      const img = await t.app.inject({ method: 'GET', url: '/imagens/tema1.png' });
      assert.equal(img.statusCode, 200);
      assert.equal(img.headers['access-control-allow-origin'], '*');
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/public/api/mobile/registro',
        headers: {
          origin: 'http://127.0.0.1:8100',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,imei,content-type',
        },
      });
      assert.equal(preflight.statusCode, 204);
      assert.match(String(preflight.headers['access-control-allow-headers']), /imei/i);
    });

    it('the demo tree lives under the demo campaign id, social links as profile paths', async () => {
      const { default: content } = await import('../seed/content.json', { with: { type: 'json' } });
      const { config } = (content as Record<string, { config: Record<string, string> }>)[
        demoCampaign.id
      ];
      assert.equal(config['nome'], demoCampaign.nome);
      // The app puts each network's own address in front of these.
      for (const network of ['facebook', 'twitter', 'youtube', 'instagram']) {
        assert.match(config[network], /^@?[\w.]+$/, network);
      }
      // The app links its privacy notice, which this service serves for the demo campaign.
      await seedDemo(t.db);
      const notice = new URL(config['privacidade']!);
      const res = await t.app.inject({ method: 'GET', url: `${notice.pathname}${notice.search}` });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, new RegExp(`campanha ${demoCampaign.nome}`));
    });
  });
});
