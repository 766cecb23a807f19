// Time to erase a supporter with 10,000 shares and 1,000 contacts, as a coordinator's click in
// the console's queue runs it (the whole request, from the route to the commit), on SQLite and
// on a throwaway PostgreSQL, among other supporters' rows; then the channel's code request for a
// held number against an unknown one. Run: node bench/run.mjs erasure
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { addStaff } from '../server/src/console/staff-accounts.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { fileRequest } from '../server/src/repositories/privacy/subject-requests.ts';
import { createCampaign, demoCampaign } from '../server/src/seed/demo.ts';
import { rerunOnEachDatabase } from './lib/each-database.mjs';
import { line } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_ERASURE_RUNS ?? 5);
const SHARES = 10_000;
const CONTACTS = 1_000;
const ORIGINS = ['WHATSAPP', 'FACEBOOK', 'TWITTER', 'OUTROS'];
const kind = process.env.BENCH_ERASURE_DB;

if (!kind) rerunOnEachDatabase('BENCH_ERASURE_DB', import.meta.filename);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-erasure-bench-'));
/** @type {import('../server/src/config.ts').DatabaseConfig} */
const config =
  kind === 'sqlite'
    ? { kind: 'sqlite', file: path.join(dir, 'campanha.sqlite') }
    : { kind: 'postgres', url: process.env.TEST_DATABASE_URL ?? '' };
const db = createDb(config);
await migrate(db);
const now = Date.now();
const campanhaId = demoCampaign.id;
await createCampaign(db, demoCampaign, now);

/**
 * Rows in batches; their types are the service's own writes' business, not this seed's.
 * @param {keyof import('../server/src/db/schema.ts').Database} table
 * @param {Record<string, unknown>[]} rows
 */
async function insert(table, rows) {
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto(table)
      .values(/** @type {never} */ (rows.slice(i, i + 500)))
      .execute();
  }
}

const publications = Array.from({ length: SHARES / ORIGINS.length }, (_, i) => ({
  campanha_id: campanhaId,
  titulo: `Publicação ${i}`,
  mensagem: 'Texto',
  imagem: '',
  url: '',
  publicada_em: now - i,
  posicao: null,
  removida_em: null,
}));
await insert('publicacao', publications);
const pubIds = (await db.selectFrom('publicacao').select('id').execute()).map((p) => p.id);

let contactSerial = 0;

/** A supporter's profile row, named and with an address. @param {string} telefone */
const userRow = (telefone) => ({
  campanha_id: campanhaId,
  telefone,
  nome: `Apoiador ${telefone}`,
  ra: '',
  fone: telefone,
  cep: '',
  endereco: 'Rua A, 1',
  bairro: '',
  cidade: '',
  uf: '',
  nascimento: '',
  criado_em: now,
  atualizado_em: now,
});

/** A supporter with every publication shared four ways and `CONTACTS` contacts sent. @param {string} telefone */
async function supporter(telefone) {
  await insert('usuario', [userRow(telefone)]);
  await insert(
    'compartilhamento',
    pubIds.flatMap((id) =>
      ORIGINS.map((origem) => ({
        campanha_id: campanhaId,
        telefone,
        publicacao_id: id,
        origem,
        pontos: 10,
        criado_em: now,
      })),
    ),
  );
  await insert(
    'contato',
    Array.from({ length: CONTACTS }, (_, i) => ({
      campanha_id: campanhaId,
      telefone: `55618${String(contactSerial++).padStart(7, '0')}`,
      nome: `Contato ${i}`,
      compartilhado_por: telefone,
      pontos: 1,
      criado_em: now,
    })),
  );
  await insert(
    'pontos_usuario',
    ORIGINS.map((categoria) => ({ campanha_id: campanhaId, telefone, categoria, pontos: 25_000 })),
  );
}

const phoneOf = (/** @type {number} */ n) => `619${String(n).padStart(8, '0')}`;
// Others' rows around the erased one's, so each step reads an index and not a small table.
for (let n = 0; n < 5; n++) await supporter(phoneOf(90_000_000 + n));
await sql.raw(kind === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);

const app = await buildApp({
  db,
  sms: { send: async () => {} },
  addressLimits: { perHour: 1e6, perDay: 1e6 },
});
await addStaff(
  db,
  { campanhaId, email: 'bench@bench.local', nome: 'Bench', papel: 'coordenador' },
  'uma senha bem comprida',
  now,
);
const signIn = await app.inject({
  method: 'POST',
  url: '/public/console/api/sessao',
  headers: { 'content-type': 'application/json', origin: 'http://localhost', host: 'localhost' },
  payload: JSON.stringify({ email: 'bench@bench.local', senha: 'uma senha bem comprida' }),
});
if (signIn.statusCode !== 204)
  throw new Error(`sign-in answered ${signIn.statusCode} ${signIn.body}`);
const cookie = signIn.cookies.map((c) => `${c.name}=${c.value}`).join('; ');

/** @type {number[]} */
const times = [];
for (let run = 0; run < RUNS; run++) {
  const telefone = phoneOf(run + 1);
  await supporter(telefone);
  const { id } = await fileRequest(db, { campanhaId, telefone, tipo: 'exclusao', now });
  const start = performance.now();
  const res = await app.inject({
    method: 'POST',
    url: `/public/console/api/pedidos-titulares/${id}/atendimento`,
    headers: {
      cookie,
      origin: 'http://localhost',
      host: 'localhost',
      'content-type': 'application/json',
    },
    payload: '{}',
  });
  times.push(performance.now() - start);
  if (res.statusCode !== 204) throw new Error(`erasure answered ${res.statusCode}`);
  const left = await db
    .selectFrom('compartilhamento')
    .select('id')
    .where('telefone', '=', telefone)
    .limit(1)
    .execute();
  if (left.length) throw new Error('shares still carry the number');
}

// The channel's code request for a held number and for one the campaign never saw, taken in
// turns: the two must not be told apart by their time either.
const CODES = 40;
/** @type {{ held: number[]; unknown: number[] }} */
const codes = { held: [], unknown: [] };
for (let n = 0; n < CODES; n++) {
  await insert('usuario', [userRow(phoneOf(50_000_000 + n))]);
}
for (let n = 0; n < CODES; n++) {
  for (const [which, telefone] of /** @type {const} */ ([
    ['held', phoneOf(50_000_000 + n)],
    ['unknown', phoneOf(60_000_000 + n)],
  ])) {
    const start = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/privacidade/meus-dados/codigo',
      headers: {
        origin: 'http://localhost',
        host: 'localhost',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ campanha: campanhaId, telefone }).toString(),
      remoteAddress: `10.9.${n}.${which === 'held' ? 1 : 2}`,
    });
    codes[which].push(performance.now() - start);
    if (res.statusCode !== 200) throw new Error(`codigo answered ${res.statusCode}`);
  }
}
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });

const load = os
  .loadavg()
  .map((l) => l.toFixed(1))
  .join(' ');
console.log(
  `erasure ${kind}: ${SHARES.toLocaleString('en')} shares, ${CONTACTS.toLocaleString('en')} contacts per supporter; runs ${RUNS}; load average ${load}`,
);
console.log(line(`erasure ${kind}: console request, route to commit`, times, 'ms'));
console.log(`channel code ${kind}: runs ${CODES} per number kind, in turns; load average ${load}`);
console.log(line(`channel code ${kind}: number the campaign holds`, codes.held, 'ms'));
console.log(line(`channel code ${kind}: number it does not hold`, codes.unknown, 'ms'));
