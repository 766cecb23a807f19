import assert from 'node:assert/strict';
import { it } from 'node:test';
import { withSignedInUser } from './helpers/app.ts';
import { forEachDatabase } from './helpers/database.ts';

// Deterministic, so a failing input can be found again.
function random(seed: number) {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  return {
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof random>;

// Raw form-encoded or path pieces: already escaped, some of them wrongly on purpose.
const pieces = [
  '%00',
  'a%00b',
  '%01',
  '%07',
  '%1B%5B31m',
  '%7F',
  '%C2%85',
  '%0D%0A',
  '%09',
  '%E9',
  '%C0%80',
  '%ED%A0%80',
  '%F4%90%80%80',
  '%FF%FE',
  '%',
  '%G1',
  '%EF%BB%BF',
  '%F0%9F%98%80',
  '%E2%80%AE',
  '+',
  '%2B',
  '%2F',
  '..%2F..',
  '%3F',
  '%23',
  '%26',
  '%3D',
  '0x10',
  '0b1',
  '1e308',
  '-1',
  '99999999999999999999',
  'NaN',
  'Infinity',
  '',
  '%20',
  'true',
  'null',
  '%7B%22telefone%22%3A%2261%00%22%7D',
  '%7B%22nome%22%3A%22%5Cu0000%22%2C%22telefone%22%3A%2261988887777%22%7D',
  '%5B%5D',
  '61999990001',
  '3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f',
  "'%3B%20drop%20table%20sessao%3B--",
  '%25',
];

function value(r: Random): string {
  if (r.chance(0.08)) return r.pick(['a', '9', '%00', 'é']).repeat(r.pick([300, 5000, 70000]));
  let text = '';
  for (let i = 0, n = 1 + r.int(3); i < n; i++) text += r.pick(pieces);
  return text;
}

const forms: Record<string, string[]> = {
  'mobile/registro': ['telefone', 'imei', 'tipo'],
  'mobile/validar': ['telefone', 'imei', 'token', 'codigo'],
  'mobile/validatoken': ['token', 'celular'],
  'mobile/poscadastro': ['ra', 'nome', 'celular'],
  'mobile/usuario/atualizar': [
    'provider',
    'token',
    'nome',
    'cep',
    'endereco',
    'bairro',
    'cidade',
    'uf',
    'fone',
    'nascimento',
    'email',
  ],
  'mobile/usuario/atualizarToken': ['provider', 'token', 'imei', 'email'],
  'mobile/demanda/adicionar': [
    'logradouro',
    'bairro',
    'cidade',
    'tipo',
    'nome',
    'celular',
    'whatsapp',
    'email',
    'lng',
    'lat',
    'msg',
    'img',
    'emailUser',
  ],
  'mobile/contatos/compartilhar': ['contato', 'email'],
  'mobile/link/compartilhar': ['idPublicacao', 'origem', 'email'],
};

const paths = [
  (v: string) => `/public/api/mobile/usuario/pontos/${v}`,
  (v: string) => `/public/api/mobile/usuario/recuperar/${v}`,
  (v: string) => `/public/api/mobile/regiao/municipios/${v}/sao`,
  (v: string) => `/public/api/mobile/regiao/municipios/SP/${v}`,
  (v: string) => `/public/api/publicacao/mobile/lista/${v}`,
  (v: string) => `/cep/ws/${v}/json`,
  (v: string) => `/imagens/${v}`,
  (v: string) => `/public/api/mobile/test?x=${v}`,
  (v: string) => `/public/api/mobile/regiao/estados?${v}`,
];

// The phone number and device of a signed-in user fill most fields, so inputs reach the
// handlers and the database rather than stopping at the sign-in check.
function body(r: Random, fields: string[], phone: string): Buffer {
  const pairs = fields
    .filter(() => !r.chance(0.05))
    .map((name) => {
      const own = ['email', 'emailUser', 'celular'].includes(name) && r.chance(0.5);
      return `${name}=${own ? phone : value(r)}`;
    });
  if (r.chance(0.1)) pairs.push(`${r.pick(fields)}=${value(r)}`);
  if (r.chance(0.05)) pairs.push(`${value(r)}=${value(r)}`);
  const text = Buffer.from(pairs.join('&'));
  if (!r.chance(0.1)) return text;
  const bytes = Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, 0xe2, 0x82]);
  return Buffer.concat([text, bytes.subarray(r.int(bytes.length))]);
}

forEachDatabase((database) => {
  const phone = '61999990001';
  const context = withSignedInUser(database, phone, 'device-fuzz');

  it('no generated body or path value answers 5xx', async () => {
    const { t, user } = context;
    const r = random(12);
    const failures: string[] = [];
    let tried = 0;
    const check = async (what: string, send: () => Promise<{ statusCode: number }>) => {
      tried += 1;
      const res = await send();
      if (res.statusCode >= 500) failures.push(`${res.statusCode} ${what.slice(0, 300)}`);
    };
    for (let i = 0; i < 300; i++) {
      const [route, fields] = r.pick(Object.entries(forms));
      const payload = body(r, fields, phone);
      const contentType = r.chance(0.9)
        ? 'application/x-www-form-urlencoded'
        : r.pick(['application/x-www-form-urlencoded; charset=latin1', 'text/plain', '']);
      await check(`${route} ${payload.toString('latin1')}`, () =>
        t.app.inject({
          method: 'POST',
          url: `/public/api/${route}`,
          headers: { ...user.headers(), 'content-type': contentType },
          payload,
          remoteAddress: user.address,
        }),
      );
    }
    for (let i = 0; i < 150; i++) {
      const url = r.pick(paths)(value(r));
      await check(url, () => t.app.inject({ method: 'GET', url, headers: user.headers() }));
    }
    console.log(`fuzz on ${database().kind}: ${tried} inputs, ${failures.length} answered 5xx`);
    assert.deepEqual(failures, []);
  });
});
