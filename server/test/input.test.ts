import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { Db } from '../src/db/database.ts';
import type { SmsGateway } from '../src/sms/gateway.ts';
import { HttpSmsGateway } from '../src/sms/http-gateway.ts';
import { startApp, type TestApp } from './helpers/app.ts';
import { AppClient, demandForm, form } from './helpers/client.ts';
import { forEachDatabase } from './helpers/database.ts';

forEachDatabase((database) => {
  const phone = '61999990001';
  let t: TestApp;
  let user: AppClient;

  before(async () => {
    t = await startApp(database());
    user = new AppClient(t.app, t.campaignId, 'device-a');
    await user.signIn(phone, t.sms);
  });
  after(() => t.close());

  const demand = (overrides: Record<string, string> = {}) => demandForm(phone, overrides);

  const raw = (
    url: string,
    payload: string | Buffer,
    contentType = 'application/x-www-form-urlencoded',
  ) =>
    t.app.inject({
      method: 'POST',
      url: `/public/api/mobile/${url}`,
      headers: { ...user.headers(), 'content-type': contentType },
      payload,
    });

  // Worst case for size: noise does not compress, so this is the largest such photo can get.
  function noisyJpeg(size: number, quality: number): string {
    const data = Buffer.alloc(size * size * 4);
    let seed = 1;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      data[i] = (seed >> 16) & 255;
    }
    return jpeg.encode({ data, width: size, height: size }, quality).data.toString('base64');
  }

  // Counted in this file's campaign: on PostgreSQL other files write to the same database.
  async function writes() {
    const count = async (table: 'demanda' | 'contato' | 'compartilhamento') => {
      const row = await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('campanha_id', '=', t.campaignId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    };
    return [await count('demanda'), await count('contato'), await count('compartilhamento')];
  }

  // A NUL or another control character in text that people type, in each form that stores it.
  function controlCases(): [string, () => ReturnType<typeof raw>, number][] {
    const characters = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085'];
    const forms: [string, (text: string) => [string, string]][] = [
      ['a demand message', (x) => ['demanda/adicionar', form(demand({ msg: `oi${x}` }))]],
      ['a demand name', (x) => ['demanda/adicionar', form(demand({ nome: x }))]],
      ['a demand type', (x) => ['demanda/adicionar', form(demand({ tipo: `1${x}` }))]],
      [
        'a profile name',
        (x) => [
          'poscadastro',
          form([
            ['ra', 'Brasília'],
            ['nome', `Ana${x}`],
            ['celular', phone],
          ]),
        ],
      ],
      [
        "a contact's name, escaped in its JSON",
        (x) => [
          'contatos/compartilhar',
          form([
            ['contato', JSON.stringify({ id: '1', nome: `Jo${x}`, telefone: '61988887777' })],
            ['email', phone],
          ]),
        ],
      ],
    ];
    return forms.flatMap(([what, make]) =>
      characters.map((x): [string, () => ReturnType<typeof raw>, number] => {
        const [url, body] = make(x);
        return [
          `U+${x.charCodeAt(0).toString(16).padStart(4, '0')} in ${what}`,
          () => raw(url, body),
          400,
        ];
      }),
    );
  }

  describe('bad input gets a clear 4xx and writes nothing', () => {
    const cases: [name: string, send: () => ReturnType<typeof raw>, status: number][] = [
      [
        'a missing field',
        () => raw('demanda/adicionar', form(demand().filter(([k]) => k !== 'msg'))),
        400,
      ],
      [
        'a repeated field',
        () => raw('link/compartilhar', 'idPublicacao=1&idPublicacao=2&origem=GERAL&email=' + phone),
        400,
      ],
      [
        'a contact that is not JSON',
        () =>
          raw(
            'contatos/compartilhar',
            form([
              ['contato', '{nome'],
              ['email', phone],
            ]),
          ),
        400,
      ],
      [
        'a contact without a number',
        () =>
          raw(
            'contatos/compartilhar',
            form([
              ['contato', '{"id":"1","marcado":true}'],
              ['email', phone],
            ]),
          ),
        400,
      ],
      [
        'an unknown share origin',
        () =>
          raw(
            'link/compartilhar',
            form([
              ['idPublicacao', '1'],
              ['origem', 'ORKUT'],
              ['email', phone],
            ]),
          ),
        400,
      ],
      [
        'a non-numeric publication id',
        () =>
          raw(
            'link/compartilhar',
            form([
              ['idPublicacao', '1; drop'],
              ['origem', 'GERAL'],
              ['email', phone],
            ]),
          ),
        400,
      ],
      [
        'an unknown publication',
        () =>
          raw(
            'link/compartilhar',
            form([
              ['idPublicacao', '999999'],
              ['origem', 'GERAL'],
              ['email', phone],
            ]),
          ),
        404,
      ],
      [
        'a demand type longer than any id',
        () => raw('demanda/adicionar', form(demand({ tipo: 'x'.repeat(101) }))),
        400,
      ],
      ...controlCases(),
      ['a malformed latitude', () => raw('demanda/adicionar', form(demand({ lat: 'norte' }))), 400],
      [
        'a photo that is not a JPEG',
        () =>
          raw(
            'demanda/adicionar',
            form(demand({ img: Buffer.from('GIF89a....').toString('base64') })),
          ),
        400,
      ],
      [
        'a photo that is not base64',
        () => raw('demanda/adicionar', form(demand({ img: 'data:image/jpeg;base64,/9j/' }))),
        400,
      ],
      [
        'a huge body',
        () => raw('demanda/adicionar', form(demand({ img: 'A'.repeat(7 * 1024 * 1024) }))),
        413,
      ],
      [
        'a platform kind other than 1 or 2',
        () =>
          raw(
            'registro',
            form([
              ['telefone', '61999990009'],
              ['imei', 'device-a'],
              ['tipo', '3'],
            ]),
          ),
        400,
      ],
      [
        'a large body on a small form',
        () =>
          raw(
            'registro',
            form([
              ['telefone', '9'.repeat(100_000)],
              ['imei', 'x'],
              ['tipo', '1'],
            ]),
          ),
        413,
      ],
      [
        'raw bytes that are not UTF-8',
        () =>
          raw(
            'demanda/adicionar',
            Buffer.concat([
              Buffer.from(form(demand({ msg: '' }))),
              Buffer.from([0x26, 0x78, 0x3d, 0xff, 0xfe]),
            ]),
          ),
        400,
      ],
      [
        'an escape that is not UTF-8',
        () => raw('demanda/adicionar', form(demand({ msg: 'x' })).replace('msg=x', 'msg=%E9')),
        400,
      ],
      [
        'a JSON body',
        () =>
          raw(
            'contatos/compartilhar',
            JSON.stringify({ contato: '{}', email: phone }),
            'application/json',
          ),
        415,
      ],
    ];
    for (const [name, send, status] of cases) {
      it(name, async () => {
        const before = await writes();
        const res = await send();
        assert.equal(res.statusCode, status, res.body);
        assert.ok(typeof res.json().erro === 'string');
        assert.deepEqual(await writes(), before);
      });
    }

    for (const idx of ['abc', '-3', '1.5', '99999999999', '%2F']) {
      it(`a publication index "${idx}" is refused with 400`, async () => {
        assert.equal((await user.get(`publicacao/mobile/lista/${idx}`)).statusCode, 400);
      });
    }

    it('a path value that is not UTF-8 is refused with 400', async () => {
      assert.equal((await user.get('mobile/regiao/municipios/SP/%E9vora')).statusCode, 400);
    });

    const paths = [
      'mobile/regiao/municipios/SP/s%00o',
      'mobile/regiao/municipios/S%00/sao',
      'mobile/regiao/municipios/SP/s%1Bo',
      `mobile/usuario/pontos/${phone}%00`,
      `mobile/usuario/recuperar/%07${phone}`,
      'publicacao/mobile/lista/0%00',
    ];
    for (const path of paths) {
      it(`a control character in a path value is refused with 400: ${path}`, async () => {
        assert.equal((await user.get(path)).statusCode, 400);
      });
    }

    const coordinates = ['0x10', '0b1', ' ', '1e3', 'Infinity', 'NaN', '+1', '.5', '1.', '-', '91'];
    for (const lat of coordinates) {
      it(`a latitude "${lat}" is refused with 400`, async () => {
        const before = await writes();
        assert.equal((await raw('demanda/adicionar', form(demand({ lat })))).statusCode, 400);
        assert.deepEqual(await writes(), before);
      });
    }
  });

  describe('what the app sends by design is accepted', () => {
    async function lastDemand() {
      return t.db
        .selectFrom('demanda')
        .select(['tipo', 'lat', 'lng', 'msg'])
        .where('campanha_id', '=', t.campaignId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
    }

    const stored: [sent: Record<string, string>, kept: Record<string, unknown>][] = [
      [{ tipo: 'saude-publica' }, { tipo: 'saude-publica' }],
      [{ tipo: '-Nq3xYz_Ab' }, { tipo: '-Nq3xYz_Ab' }],
      [{ tipo: '7' }, { tipo: '7' }],
      [{ tipo: '' }, { tipo: null }],
      [
        { lat: '', lng: '' },
        { lat: null, lng: null },
      ],
      [
        { lat: '-15.7801', lng: '-47.9292' },
        { lat: -15.7801, lng: -47.9292 },
      ],
      [
        { lat: '0.0000001', lng: '180' },
        { lat: 1e-7, lng: 180 },
      ],
      [{ msg: 'linha 1\r\nlinha 2\tfim' }, { msg: 'linha 1\r\nlinha 2\tfim' }],
    ];
    for (const [sent, kept] of stored) {
      it(`stores ${JSON.stringify(sent)} as ${JSON.stringify(kept)}`, async () => {
        const res = await raw('demanda/adicionar', form(demand(sent)));
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual({ ...(await lastDemand()), ...kept }, await lastDemand());
      });
    }

    it('a 1080x1080 JPEG at quality 60 in base64', async () => {
      const img = noisyJpeg(1080, 60);
      const res = await raw('demanda/adicionar', form(demand({ img })));
      assert.equal(res.statusCode, 200);
      const stored = await t.db
        .selectFrom('demanda')
        .select('imagem')
        .where('campanha_id', '=', t.campaignId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.equal(Buffer.from(stored.imagem!).toString('base64'), img);
    });

    it('a contact without a name, and one with accents and symbols', async () => {
      const shared = async (contato: object) =>
        (
          await raw(
            'contatos/compartilhar',
            form([
              ['contato', JSON.stringify(contato)],
              ['email', phone],
            ]),
          )
        ).statusCode;
      assert.equal(await shared({ id: '7', telefone: '+55 (61) 97777-0000', marcado: true }), 200);
      assert.equal(
        await shared({
          id: '8',
          nome: 'José & Conceição 100%',
          telefone: '61 96666-0000',
          marcado: true,
        }),
        200,
      );
    });
  });

  describe('logs', () => {
    // Everything a service built with these gateways logs at trace level while `run` goes on.
    async function logged(
      sms: SmsGateway,
      run: (app: FastifyInstance) => Promise<unknown>,
      db: Db = t.db,
    ) {
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          done();
        },
      });
      const app = await buildApp({ db, sms, logger: { level: 'trace', stream } });
      await run(app);
      await app.close();
      assert.ok(lines.length > 0);
      return lines.join('');
    }

    it('never contain codes, tokens, device ids, photos or the numbers in paths', async () => {
      let token = '';
      const log = await logged(t.sms, async (app) => {
        const c = new AppClient(app, t.campaignId, 'secret-device-id');
        token = await c.signIn('61977776666', t.sms);
        await c.tokenStatus('61977776666', token);
        await c.get('mobile/usuario/pontos/61977776666');
        await c.post(
          'mobile/demanda/adicionar',
          demand({ emailUser: '61977776666', img: noisyJpeg(16, 50) }),
        );
      });
      assert.match(log, /usuario\/pontos\/:telefone/);
      for (const secret of [token, 'secret-device-id', '/9j/', '%2F9j%2F', '61977776666']) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
      assert.doesNotMatch(log, new RegExp(`(?<!\\d)${t.sms.lastCode('61977776666')}(?!\\d)`));
    });

    it("never contain the SMS provider's key, also when sending fails", async () => {
      // Nothing listens on port 9 of loopback: the provider is unreachable.
      const gateway = new HttpSmsGateway('http://127.0.0.1:9/send', 'chave-do-provedor');
      const log = await logged(gateway, async (app) => {
        const res = await new AppClient(app, t.campaignId, 'device-key').register('61977775555');
        assert.equal(res.statusCode, 502);
      });
      assert.match(log, /SMS not sent/);
      assert.ok(!log.includes('chave-do-provedor'));
    });

    it('keep a failed insert out of the log, row and all', async () => {
      // PostgreSQL quotes the failing row in an error's detail; here every insert fails so.
      const failing = t.db.withPlugin({
        transformQuery: (args) => args.node,
        async transformResult(args) {
          if (args.result.numAffectedRows === undefined) return args.result;
          throw Object.assign(new Error('insert failed'), {
            detail: 'Failing row contains (Poste apagado na esquina, /9j/4AAQ)',
          });
        },
      });
      const log = await logged(
        t.sms,
        async (app) => {
          const res = await new AppClient(app, t.campaignId, user.device).post(
            'mobile/demanda/adicionar',
            demand(),
          );
          assert.equal(res.statusCode, 500);
        },
        failing,
      );
      assert.match(log, /insert failed/);
      assert.ok(!log.includes('Failing row'));
    });
  });
});
