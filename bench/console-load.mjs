// A busy desk against a supporter's phone, over HTTP with real sessions: 10 staff clients, each a
// process of its own, loop over the console's lists, searches, filter choices, rankings and
// dashboard while another process times the app's probe, `lista/0`, points and a code request.
// First the app's figures at rest, then under the desk's load; SQLite, then a throwaway
// PostgreSQL, and with BENCH_NATIONAL=1 a national campaign on PostgreSQL after it, each console
// request's p95 set against the bench size's. Run: node bench/run.mjs console-load
// (BENCH_LOAD_SECONDS sets each phase, 20; BENCH_LOAD_PROFILE a folder for CPU profiles of the
// service during each phase).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { Session } from 'node:inspector/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { addStaff } from '../server/src/console/staff-accounts.ts';
import { createDb } from '../server/src/db/database.ts';
import { isPostgres } from '../server/src/db/dialect.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createCampaign, seedPublications } from '../server/src/seed/demo.ts';
import { phoneOf, seedConsoleData } from './lib/console-data.mjs';
import { quantile } from './lib/load.mjs';
import { seedNational } from './lib/national-data.mjs';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 20);
const STAFF = 10;
const campaigns = {
  bench: '7d1f3c2a-1b2c-4d5e-8f90-a1b2c3d4e5f6',
  national: '0a9b8c7d-6e5f-4a3b-9c2d-1e0f2a3b4c5d',
};
const now = Date.now();
const loop = path.join(import.meta.dirname, 'lib/http-loop.mjs');

/** @typedef {import('./lib/http-loop.mjs').Step} Step */
/** @typedef {Record<string, { ms: number[]; statuses: Record<string, number> }>} Results */

const day = (/** @type {number} */ at) => new Date(at - 3 * 3_600_000).toISOString().slice(0, 10);
/** @type {[string, string][]} */
const consoleRequests = [
  ['demandas sem filtro', 'demandas?pagina=1&tamanho=50'],
  ['demandas página 5', 'demandas?pagina=5&tamanho=50'],
  ['demandas estado', 'demandas?estado=nova&pagina=1&tamanho=50'],
  ['demandas município', 'demandas?cidade=Goi%C3%A2nia&pagina=1&tamanho=50'],
  ['demandas 7 dias', `demandas?de=${day(now - 7 * 86_400_000)}&ate=${day(now)}&pagina=1`],
  ['demandas texto comum', 'demandas?texto=poste&pagina=1&tamanho=50'],
  ['demandas texto ausente', 'demandas?texto=inexistente&pagina=1&tamanho=50'],
  ['opções dos filtros', 'demandas/opcoes'],
  ['apoiadores', 'apoiadores?ordem=recentes&pagina=1&tamanho=50'],
  ['apoiadores busca nome', 'apoiadores?busca=patricia&pagina=1&tamanho=50'],
  ['apoiadores busca número', 'apoiadores?busca=90001&pagina=1&tamanho=50'],
  ['ranking semana', 'ranking?periodo=semana'],
  ['ranking mês', 'ranking?periodo=mes'],
  ['painel 30 dias', 'painel?dias=30'],
  ['painel 90 dias', 'painel?dias=90'],
];
const appNames = ['probe', 'lista/0', 'pontos', 'pedido de código'];

/**
 * @param {object} plan
 * @returns {Promise<Results>}
 */
function run(plan) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [loop, JSON.stringify(plan)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`${code}`)),
    );
  });
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../server/src/db/database.ts').Db} db
 * @param {string} campanhaId
 */
async function staffCookie(app, db, campanhaId) {
  // A new account each run, since a kept database holds the earlier runs' ones.
  const email = `carga-${campanhaId.slice(0, 8)}-${now}@console.local`;
  const senha = 'uma senha comprida para medir';
  await addStaff(db, { campanhaId, email, nome: 'Carga', papel: 'coordenador' }, senha, now);
  const res = await app.inject({
    method: 'POST',
    url: '/public/console/api/sessao',
    headers: { origin: 'http://localhost', host: 'localhost', 'content-type': 'application/json' },
    payload: JSON.stringify({ email, senha }),
  });
  const cookie = res.cookies.find((c) => c.name === 'sessao_console');
  if (!cookie) throw new Error(`staff sign-in answered ${res.statusCode}`);
  return `sessao_console=${cookie.value}`;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Map<string, string>} codes
 * @param {string} campanhaId
 */
async function supporterSteps(app, codes, campanhaId) {
  const telefone = phoneOf(7);
  const imei = 'bench-device';
  const headers = {
    authorization: campanhaId,
    imei,
    'content-type': 'application/x-www-form-urlencoded',
  };
  /** @param {string} url @param {Record<string, string>} fields */
  const post = (url, fields) =>
    app.inject({ method: 'POST', url, headers, payload: new URLSearchParams(fields).toString() });
  const reg = await post('/public/api/mobile/registro', { telefone, imei, tipo: '1' });
  const token = reg.json()[0].token;
  const codigo = codes.get(telefone) ?? '';
  await post('/public/api/mobile/validar', { telefone, imei, token, codigo });
  /** @type {Step[]} */
  return [
    { name: 'probe', path: '/public/api/mobile/test' },
    { name: 'lista/0', path: '/public/api/publicacao/mobile/lista/0', headers },
    { name: 'pontos', path: `/public/api/mobile/usuario/pontos/${telefone}`, headers },
    {
      name: 'pedido de código',
      path: '/public/api/mobile/registro',
      method: 'POST',
      headers: { ...headers, imei: 'XXXXXXXX' },
      body: new URLSearchParams({
        telefone: '619XXXXXXXX',
        imei: 'XXXXXXXX',
        tipo: '1',
      }).toString(),
      fresh: 'XXXXXXXX',
    },
  ];
}

const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}, ${os.cpus().length} CPUs`;

/** @param {Results[]} parts */
function merge(parts) {
  /** @type {Results} */
  const all = {};
  for (const part of parts) {
    for (const [name, r] of Object.entries(part)) {
      const into = (all[name] ??= { ms: [], statuses: {} });
      into.ms.push(...r.ms);
      for (const [s, n] of Object.entries(r.statuses))
        into.statuses[s] = (into.statuses[s] ?? 0) + n;
    }
  }
  return all;
}

/** @param {{ ms: number[]; statuses: Record<string, number> }} r */
const fives = (r) =>
  Object.entries(r.statuses)
    .filter(([s]) => s.startsWith('5') || s === 'erro')
    .reduce((n, [, k]) => n + k, 0);

/** @param {string} label @param {{ ms: number[]; statuses: Record<string, number> }} r */
function row(label, r) {
  const q = (/** @type {number} */ p) => quantile(r.ms, p).toFixed(1).padStart(7);
  const statuses = Object.entries(r.statuses)
    .map(([s, n]) => `${s}×${n}`)
    .join(' ');
  return `  ${label.padEnd(26)} p50 ${q(0.5)} ms  p95 ${q(0.95)} ms  p99 ${q(0.99)} ms  runs ${r.ms.length}  (${statuses})`;
}

/**
 * Runs `work` while measuring how late the service's event loop ran (the service lives in this
 * process); with BENCH_LOAD_PROFILE set to a folder, a CPU profile of it is written there too.
 * @template T
 * @param {string} name
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
async function watched(name, work) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  const folder = process.env.BENCH_LOAD_PROFILE;
  const session = folder ? new Session() : undefined;
  if (session) {
    session.connect();
    await session.post('Profiler.enable');
    await session.post('Profiler.start');
  }
  delay.enable();
  const result = await work();
  delay.disable();
  if (session && folder) {
    const { profile } = await session.post('Profiler.stop');
    fs.writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
  }
  const ms = (/** @type {number} */ ns) => (ns / 1e6).toFixed(1);
  console.log(
    `  event loop delay          p50 ${ms(delay.percentile(50))} ms  p99 ${ms(delay.percentile(99))} ms  max ${ms(delay.max)} ms  samples ${delay.count}`,
  );
  return result;
}

/** @param {boolean} ok */
const verdict = (ok) => (ok ? 'pass' : 'MISS');

/**
 * @typedef {(db: import('../server/src/db/database.ts').Db, campanhaId: string) => Promise<string>} Seed
 * @type {Seed}
 */
const benchSize = async (db, campanhaId) => {
  const counts = await seedConsoleData(db, campanhaId, now);
  if (isPostgres(/** @type {import('kysely').Kysely<unknown>} */ (/** @type {unknown} */ (db))))
    await sql`vacuum analyze`.execute(db);
  return `${counts.demands} demands, ${counts.users} supporters, ${counts.shares} shares`;
};
/** @type {Seed} */
const nationalSize = async (db, campanhaId) => {
  const n = await seedNational(db, campanhaId, now);
  return `${n.demands} demands, ${n.supporters} supporters, ${n.shares} shares, ${n.publications} publications, ${n.contacts} contacts`;
};

/**
 * The console requests' p95 by name.
 * @param {import('../server/src/config.ts').DatabaseConfig} database
 * @param {string} label
 * @param {string} campanhaId
 * @param {Seed} seed
 * @returns {Promise<Map<string, number>>}
 */
async function bench(database, label, campanhaId, seed) {
  // A bulk load outlasts the service's statement timeout.
  const loader = createDb({ ...database, timeoutMs: 3_600_000 });
  await migrate(loader);
  const kept = await loader
    .selectFrom('campanha')
    .select('id')
    .where('id', '=', campanhaId)
    .executeTakeFirst();
  if (kept) {
    console.log(`${label}: campaign kept from an earlier run, not seeded again`);
  } else {
    await createCampaign(loader, { id: campanhaId, nome: 'Carga', topico: 'CARGA' }, now);
    await seedPublications(loader, campanhaId, now);
    const seedStart = Date.now();
    const seeded = await seed(loader, campanhaId);
    console.log(`${label}: seeded ${seeded} in ${((Date.now() - seedStart) / 1000).toFixed(0)} s`);
  }
  await loader.destroy();
  const db = createDb(database);
  /** @type {Map<string, string>} */
  const codes = new Map();
  const sms = {
    send: async (/** @type {string} */ telefone, /** @type {string} */ codigo) => {
      codes.set(telefone, codigo);
    },
  };
  const limits = { perHour: 1e9, perDay: 1e9 };
  const app = await buildApp({ db, sms, addressLimits: limits });
  await db.updateTable('campanha').set({ limite_sms_hora: 1e9, limite_sms_dia: 1e9 }).execute();
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const cookie = await staffCookie(app, db, campanhaId);
  const appSteps = await supporterSteps(app, codes, campanhaId);
  /** @type {Step[]} */
  const staffSteps = consoleRequests.map(([name, p]) => ({
    name,
    path: `/public/console/api/${p}`,
    headers: { cookie },
  }));
  const timer = { base, steps: appSteps, seconds: SECONDS, pace: 20 };

  console.log(`${label} at rest, ${SECONDS} s, each app request every 20 ms; ${load()}`);
  const rest = await watched(`${label} at rest`, () => run(timer));
  for (const name of appNames) console.log(row(name, rest[name]));

  console.log(`${label} under ${STAFF} staff clients, ${SECONDS} s; ${load()}`);
  const [busy, ...desk] = await watched(`${label} busy`, () =>
    Promise.all([
      run(timer),
      ...Array.from({ length: STAFF }, (_, i) =>
        run({ base, steps: staffSteps, seconds: SECONDS, offset: i }),
      ),
    ]),
  );
  const staff = merge(desk);
  for (const name of appNames) console.log(row(name, busy[name]));
  for (const [name] of consoleRequests) console.log(row(name, staff[name]));
  // Every pass line carries the runs it judges and the load it was measured under.
  const loadNow = load();
  const runs = (/** @type {{ ms: number[] }[]} */ ...parts) =>
    `runs ${parts.map((p) => p.ms.length).join(' / ')}`;
  const probe99 = quantile(busy['probe'].ms, 0.99);
  console.log(
    `${label}: probe p99 ${probe99.toFixed(1)} ms (target <= 10 ms): ${verdict(probe99 <= 10)}; ${runs(busy['probe'])}; ${loadNow}`,
  );
  const [busy99, rest99] = [busy, rest].map((r) => quantile(r['lista/0'].ms, 0.99));
  const feed = busy99 / rest99;
  console.log(
    `${label}: lista/0 p99 busy / at rest ${busy99.toFixed(1)} / ${rest99.toFixed(1)} ms = ${feed.toFixed(2)} (target <= 1.2): ${verdict(feed <= 1.2)}; ${runs(busy['lista/0'], rest['lista/0'])}; ${loadNow}`,
  );
  const worst = consoleRequests
    .map(([name]) => /** @type {[string, number]} */ ([name, quantile(staff[name].ms, 0.95)]))
    .sort((a, b) => b[1] - a[1])[0];
  console.log(
    `${label}: slowest console request p95 ${worst[1].toFixed(1)} ms, ${worst[0]} (target <= 100 ms): ${verdict(worst[1] <= 100)}; ${runs(staff[worst[0]])}; ${loadNow}`,
  );
  const all = [...Object.values(busy), ...Object.values(staff)];
  const errors = all.reduce((n, r) => n + fives(r), 0);
  console.log(
    `${label}: answers 5xx or failed ${errors} (target 0): ${verdict(errors === 0)}; ${runs({ ms: all.flatMap((r) => r.ms) })}; ${loadNow}`,
  );
  await app.close();
  await db.destroy();
  return new Map(consoleRequests.map(([name]) => [name, quantile(staff[name].ms, 0.95)]));
}

/** @param {Map<string, number>} small @param {Map<string, number>} big */
function growth(small, big) {
  console.log(`PostgreSQL national against bench size, console p95; ${load()}`);
  let worst = 0;
  for (const [name, p95] of big) {
    const r = p95 / (small.get(name) ?? p95);
    worst = Math.max(worst, r);
    console.log(
      `  ${name.padEnd(26)} ${p95.toFixed(1).padStart(7)} ms / ${small.get(name)?.toFixed(1).padStart(7)} ms = ${r.toFixed(2)}`,
    );
  }
  console.log(
    `PostgreSQL: worst growth ${worst.toFixed(2)} (target <= 1.5): ${verdict(worst <= 1.5)}; ${load()}`,
  );
}

if (process.env.BENCH_LOAD_PG) {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('no PostgreSQL: set TEST_DATABASE_URL');
  const database = /** @type {const} */ ({ kind: 'postgres', url });
  const small = await bench(database, 'PostgreSQL', campaigns.bench, benchSize);
  if (process.env.BENCH_NATIONAL) {
    growth(small, await bench(database, 'PostgreSQL national', campaigns.national, nationalSize));
  }
} else {
  console.log(`console under load, Node ${process.version}, ${os.cpus().length} CPUs`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-console-load-'));
  const file = path.join(dir, 'bench.sqlite');
  await bench({ kind: 'sqlite', file }, 'SQLite', campaigns.bench, benchSize);
  fs.rmSync(dir, { recursive: true, force: true });
  const script = path.join(import.meta.dirname, '../server/scripts/test-postgres.sh');
  const pg = spawnSync(script, [process.execPath, '--import', 'tsx', import.meta.filename], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_LOAD_PG: '1' },
  });
  if (pg.status !== 0) process.exit(pg.status ?? 1);
}
