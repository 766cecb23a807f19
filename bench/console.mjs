// Server time of the console's demand list, supporters list and dashboard at 100,000 demands and
// 50,000 supporters, p95 over a mix of filters and pages, on SQLite and then on a throwaway
// PostgreSQL (server/scripts/test-postgres.sh). Each request goes through the whole console API
// in process (session, role, query, masking, JSON), without a socket. Run: node bench/run.mjs console
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { sql } from 'kysely';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createCampaign, seedPublications } from '../server/src/seed/demo.ts';
import { buildApp } from '../server/src/app.ts';
import { demandCsv } from '../server/src/console/demands/export.ts';
import { addStaff } from '../server/src/console/staff-accounts.ts';
import { seedConsoleData } from './lib/console-data.mjs';

const RUNS = Number(process.env.BENCH_CONSOLE_RUNS ?? 200);
const campanhaId = '7d1f3c2a-1b2c-4d5e-8f90-a1b2c3d4e5f6';
const now = Date.now();
const DAY = 86_400_000;

/** @typedef {import('../server/src/db/database.ts').Db} Db */
/** @typedef {Record<string, string>} Query */
/** @typedef {{ name: string; p50: number; p95: number }} Row */

/** @param {number} at */
const day = (at) => new Date(at - 3 * 3_600_000).toISOString().slice(0, 10);
/** @type {[string, Query][]} */
const demandFilters = [
  ['sem filtro', {}],
  ['estado', { estado: 'em análise' }],
  ['tipo', { tipo: '3' }],
  ['município', { cidade: 'Goiânia' }],
  ['município e bairro', { cidade: 'Brasília', bairro: 'Bairro 4' }],
  ['últimos 7 dias', { de: day(now - 7 * DAY), ate: day(now) }],
  ['responsável 2', { responsavel: '2' }],
  ['sem responsável', { responsavel: 'ninguem' }],
  ['com foto', { foto: 'sim' }],
  ['texto comum', { texto: 'poste' }],
  ['texto de duas palavras', { texto: 'buraco asfalto' }],
  ['texto raro', { texto: 'Nascimento, 77' }],
  ['estado, tipo e município', { estado: 'nova', tipo: '1', cidade: 'Município 7' }],
];
/** @type {[string, Query][]} */
const supporterQueries = [
  ['recentes', { ordem: 'recentes' }],
  ['por nome', { ordem: 'nome' }],
  ['busca por nome', { busca: 'patricia' }],
  ['busca por número', { busca: '90001' }],
  ['por pontos', { ordem: 'pontos' }],
];

/** @param {number[]} values */
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
/** @param {number[]} values */
const p50 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** @param {() => Promise<unknown>} fn */
async function time(fn) {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

// Each case runs RUNS times, pages 1 to 5 in turn, after a warm-up.
/**
 * @template A
 * @param {[string, A][]} cases
 * @param {(args: A, pagina: number) => Promise<void>} run
 */
async function measure(cases, run) {
  /** @type {number[]} */
  const all = [];
  /** @type {Row[]} */
  const rows = [];
  for (const [name, args] of cases) {
    for (let i = 0; i < 5; i++) await run(args, 1);
    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < RUNS / cases.length + 10; i++)
      times.push(await time(() => run(args, (i % 5) + 1)));
    all.push(...times);
    rows.push({ name, p50: p50(times), p95: p95(times) });
  }
  return { p95: p95(all), p50: p50(all), rows };
}

// A coordinator's session; each request answers 200 or the bench stops.
/** @param {Db} db */
async function consoleSession(db) {
  const app = await buildApp({ db, sms: { send: async () => {} } });
  const email = 'medidas@console.local';
  const senha = 'uma senha comprida para medir';
  await addStaff(db, { campanhaId, email, nome: 'Bench', papel: 'coordenador' }, senha, now);
  const signIn = await app.inject({
    method: 'POST',
    url: '/public/console/api/sessao',
    headers: { origin: 'http://localhost', host: 'localhost', 'content-type': 'application/json' },
    payload: JSON.stringify({ email, senha }),
  });
  const cookie = signIn.cookies.find((c) => c.name === 'sessao_console');
  if (!cookie) throw new Error(`sign-in answered ${signIn.statusCode}`);
  /** @param {string} path */
  return async (path) => {
    const res = await app.inject({
      method: 'GET',
      url: `/public/console/api/${path}`,
      headers: { host: 'localhost', cookie: `sessao_console=${cookie.value}` },
    });
    if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode} ${res.body}`);
  };
}

// Live objects only: a collection before each sample, so garbage not yet collected is not counted.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');

// The whole CSV, read as the route streams it; the live heap is sampled every 20 batches.
/** @param {Db} db */
async function exportFigures(db) {
  collect();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  let bytes = 0;
  let rows = -1;
  let batches = 0;
  const start = Date.now();
  const options = { campanhaId, filter: {}, zone: 'America/Sao_Paulo', staffName: String };
  for await (const chunk of await demandCsv(db, options)) {
    bytes += Buffer.byteLength(chunk);
    rows += chunk.split('\r\n').length - 1;
    if (++batches % 20 === 0) {
      collect();
      peak = Math.max(peak, process.memoryUsage().heapUsed - base);
    }
  }
  /** @param {number} n */
  const mb = (n) => (n / 1024 / 1024).toFixed(1);
  return `CSV export of ${rows} rows: ${((Date.now() - start) / 1000).toFixed(1)} s, ${mb(bytes)} MB written, live heap at most ${mb(peak)} MB above its start`;
}

/** @param {number} value @param {number} target */
const verdict = (value, target, strict = false) =>
  (strict ? value < target : value <= target)
    ? 'pass'
    : `MISS by ${(value - target).toFixed(1)} ms`;

/** @param {import('../server/src/config.ts').DatabaseConfig} database @param {string} label */
async function bench(database, label) {
  const db = createDb(database);
  await migrate(db);
  await createCampaign(db, { id: campanhaId, nome: 'Bench', topico: 'BENCH' }, now);
  await seedPublications(db, campanhaId, now);
  const seedStart = Date.now();
  const counts = await seedConsoleData(db, campanhaId, now);
  // What autovacuum does within a minute of a bulk load: statistics and the visibility map.
  if (database.kind === 'postgres') await sql`vacuum analyze`.execute(db);
  console.log(
    `${label}: seeded ${counts.demands} demands, ${counts.users} supporters, ${counts.shares} shares, ${counts.contacts} contacts in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`,
  );
  const get = await consoleSession(db);
  /** @param {Query} query @param {number} pagina */
  const page = (query, pagina) =>
    new URLSearchParams({ ...query, pagina: String(pagina), tamanho: '50' });
  const demands = await measure(demandFilters, (f, p) => get(`demandas?${page(f, p)}`));
  const supporters = await measure(supporterQueries, (q, p) => get(`apoiadores?${page(q, p)}`));
  const dash = await measure(
    [
      ['30 dias', '30'],
      ['90 dias', '90'],
    ],
    (dias) => get(`painel?dias=${dias}`),
  );
  const options = await measure([['opções dos filtros', null]], () => get('demandas/opcoes'));
  /** @param {string} title @param {{ rows: Row[] }} result */
  const print = (title, result) => {
    for (const r of result.rows) {
      console.log(
        `  ${title}: ${r.name.padEnd(28)} p50 ${r.p50.toFixed(1).padStart(6)} ms  p95 ${r.p95.toFixed(1).padStart(6)} ms`,
      );
    }
  };
  print('demandas', demands);
  print('apoiadores', supporters);
  print('painel', dash);
  print('demandas', options);
  console.log(
    `${label}: demand list p95 ${demands.p95.toFixed(1)} ms (target <= 100 ms): ${verdict(demands.p95, 100)}`,
  );
  console.log(
    `${label}: supporters list p95 ${supporters.p95.toFixed(1)} ms (target <= 100 ms): ${verdict(supporters.p95, 100)}`,
  );
  console.log(
    `${label}: dashboard p95 ${dash.p95.toFixed(1)} ms (target < 1000 ms): ${verdict(dash.p95, 1000, true)}`,
  );
  console.log(`${label}: ${await exportFigures(db)}`);
  await db.destroy();
}

if (process.env.BENCH_CONSOLE_PG) {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('no PostgreSQL: set TEST_DATABASE_URL');
  await bench({ kind: 'postgres', url }, 'PostgreSQL');
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-console-bench-'));
  console.log(
    `console, ${RUNS} timed requests per list, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  await bench({ kind: 'sqlite', file: path.join(dir, 'bench.sqlite') }, 'SQLite');
  fs.rmSync(dir, { recursive: true, force: true });
  const script = path.join(import.meta.dirname, '../server/scripts/test-postgres.sh');
  const pg = spawnSync(script, [process.execPath, '--import', 'tsx', import.meta.filename], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_CONSOLE_PG: '1' },
  });
  if (pg.status !== 0) process.exit(pg.status ?? 1);
}
