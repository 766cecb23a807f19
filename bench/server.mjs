// Service req/s with autocannon on loopback, on SQLite and on a throwaway PostgreSQL, seeded with
// 100,000 publications and a supporter with 10,000 shares: each target's pair of routes runs side
// by side in every round, and the ratios are taken within a round. The load comes from a process
// of its own, and the service logs as in production. Run: node bench/run.mjs server
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { RESULTS } from './lib/build.mjs';
import { PUBLICATIONS, SHARES, seedService } from './lib/service-data.mjs';
import { summary } from './lib/stats.mjs';

const ROUNDS = Number(process.env.BENCH_SERVER_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 3);
const CONNECTIONS = 50;
const LAST = PUBLICATIONS - 3;
const PAST_END = 1_000_000_000;
const kind = process.env.BENCH_SERVER_DB;

// Without a database named, each one runs in a process of its own, PostgreSQL on a fresh cluster.
if (!kind) {
  const self = [process.execPath, '--import', 'tsx', import.meta.filename];
  /** @type {[string, string[]][]} */
  const runs = [
    ['sqlite', self],
    [
      'postgres',
      ['sh', path.join(import.meta.dirname, '../server/scripts/test-postgres.sh'), ...self],
    ],
  ];
  let failed = false;
  for (const [db, [command, ...args]] of runs) {
    const r = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, BENCH_SERVER_DB: db },
    });
    failed ||= r.status !== 0;
  }
  process.exit(failed ? 1 : 0);
}

/** @returns {import('../server/src/config.ts').DatabaseConfig} */
function database() {
  if (kind === 'postgres') {
    const url = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('no PostgreSQL: set DATABASE_URL');
    return { kind: 'postgres', url };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-bench-'));
  return { kind: 'sqlite', file: path.join(dir, 'bench.sqlite') };
}

// The production logger (a line per request and per answer, written before the next one is
// read, as pino does to standard output), into a file instead of this bench's output.
const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-bench-log-')), 'log');
const logFd = fs.openSync(logFile, 'w');
const logger = { stream: { write: (/** @type {string} */ line) => fs.writeSync(logFd, line) } };

const { db, apps, heavy, fresh, seconds, sharesSeconds } = await seedService(
  database(),
  async (db, sms) => ({
    cached: await buildApp({ db, sms, logger }),
    uncached: await buildApp({ db, sms, logger, feedCacheBytes: 0 }),
  }),
);

/** @typedef {import('./lib/service-data.mjs').Supporter} Supporter */
/** @typedef {{ rps: number; p50: number; p99: number }} Figures */
/** @typedef {Record<string, Figures>} Round */

/** @param {number} idx */
const lista = (idx) => `/public/api/publicacao/mobile/lista/${idx}`;
/** @param {Supporter} who */
const pontos = (who) => `/public/api/mobile/usuario/pontos/${who.telefone}`;
const first = await apps.cached.inject({ url: lista(0), headers: fresh.headers });
const last = await apps.cached.inject({ url: lista(LAST), headers: fresh.headers });
const heavyPoints = await apps.cached.inject({ url: pontos(heavy), headers: heavy.headers });
const body = first.rawPayload;

// The same bytes, type and length as lista/0, from a route that does nothing else (and logs
// nothing: the logger is part of the service's cost); once more with the same logger.
/** @param {import('fastify').FastifyServerOptions} options */
async function bareServer(options) {
  const server = Fastify(options);
  server.get('/bare', (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  return { server, url: await server.listen({ port: 0, host: '127.0.0.1' }) };
}
const bare = await bareServer({});
const bareLogged = await bareServer({ logger });
const cachedUrl = await apps.cached.listen({ port: 0, host: '127.0.0.1' });
const uncachedUrl = await apps.uncached.listen({ port: 0, host: '127.0.0.1' });

/** @type {Record<string, { url: string; headers?: Record<string, string> }>} */
const routes = {
  bare: { url: `${bare.url}/bare` },
  'bare, logger on': { url: `${bareLogged.url}/bare` },
  'lista/0': { url: cachedUrl + lista(0), headers: fresh.headers },
  [`lista/${LAST}`]: { url: cachedUrl + lista(LAST), headers: fresh.headers },
  [`lista/${PAST_END}`]: { url: cachedUrl + lista(PAST_END), headers: fresh.headers },
  'lista/0 uncached': { url: uncachedUrl + lista(0), headers: fresh.headers },
  [`lista/${LAST} uncached`]: { url: uncachedUrl + lista(LAST), headers: fresh.headers },
  'pontos, 10,000 shares': { url: cachedUrl + pontos(heavy), headers: heavy.headers },
  'pontos, new supporter': { url: cachedUrl + pontos(fresh), headers: fresh.headers },
};

const AUTOCANNON = path.join(import.meta.dirname, '../node_modules/autocannon/autocannon.js');

// The load comes from a process of its own: it shares no event loop and no V8 heap with the
// servers, as a supporter's phone does not.
/** @param {string} name @param {number} duration @returns {Promise<Figures>} */
async function load(name, duration) {
  const { url, headers = {} } = routes[name];
  const args = [AUTOCANNON, '-j', '-n', '-c', String(CONNECTIONS), '-d', String(duration)];
  for (const [key, value] of Object.entries(headers)) args.push('-H', `${key}=${value}`);
  const { stdout } = await promisify(execFile)(process.execPath, [...args, url], {
    maxBuffer: 16 * 1024 * 1024,
  });
  /** @type {import('autocannon').Result} */
  const result = JSON.parse(stdout);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${name}: failed requests`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

for (const name of Object.keys(routes)) await load(name, 1);
/** @type {Round[]} */
const rounds = [];
for (let r = 0; r < ROUNDS; r++) {
  /** @type {Round} */
  const round = {};
  // Every other round backwards, so neither route of a pair always runs first.
  const names = Object.keys(routes);
  for (const name of r % 2 ? names.toReversed() : names) round[name] = await load(name, SECONDS);
  rounds.push(round);
}

/** Every line carries the machine's load and the rounds it stands on. */
const tail = () => `  [load ${os.loadavg()[0].toFixed(2)}, rounds ${ROUNDS}]`;

/** @param {number[]} values */
const range = (values, digits = 0) => {
  const { median, min, max } = summary(values);
  /** @param {number} v */
  const f = (v) => v.toFixed(digits);
  return `${f(median)} (${f(min)}–${f(max)})`;
};

console.log(
  `\nservice on ${kind}: ${PUBLICATIONS.toLocaleString('en')} publications, a supporter with ` +
    `${SHARES.toLocaleString('en')} shares (seeded in ${seconds.toFixed(0)} s, the shares in ` +
    `${sharesSeconds.toFixed(1)} s); ${CONNECTIONS} ` +
    `connections, ${ROUNDS} rounds of ${SECONDS} s per route, Node ${process.version}, ` +
    `${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}; load from its own ` +
    `process, production logger on`,
);
console.log(
  `lista/0 answers ${body.length} bytes, lista/${LAST} ${last.rawPayload.length} bytes; ` +
    `the heavy supporter's total is ${heavyPoints.json()[0].total_geral} points`,
);
console.log(`${'route'.padEnd(28)} ${'req/s median (min–max)'.padEnd(24)} p50 ms  p99 ms`);
for (const name of Object.keys(routes)) {
  /** @param {keyof Figures} key */
  const of = (key) => rounds.map((round) => round[name][key]);
  console.log(
    `${name.padEnd(28)} ${range(of('rps')).padEnd(24)} ${String(summary(of('p50')).median).padStart(6)}  ${String(summary(of('p99')).median).padStart(6)}${tail()}`,
  );
}
/** @param {string} name */
const medianRps = (name) => summary(rounds.map((round) => round[name].rps)).median.toFixed(0);
console.log(
  `${kind} bare route (lista/0's bytes, nothing else): ${medianRps('bare')} req/s, ` +
    `${medianRps('bare, logger on')} req/s with the logger${tail()}`,
);

// Cost of `slow` per request against `fast`, round by round: fast req/s over slow req/s.
/** @param {string} label @param {string} slow @param {string} fast @param {number} limit */
function verdict(label, slow, fast, limit, atLeast = false) {
  const ratios = rounds.map((round) =>
    atLeast ? round[slow].rps / round[fast].rps : round[fast].rps / round[slow].rps,
  );
  const { median } = summary(ratios);
  const met = atLeast ? median >= limit : median <= limit;
  const by = atLeast ? (1 - median / limit) * 100 : (median / limit - 1) * 100;
  console.log(
    `${met ? 'pass' : 'MISS'} ${kind} ${label}: ${range(ratios, 2)} ` +
      `(${slow} ${medianRps(slow)} req/s, ${fast} ${medianRps(fast)} req/s; target ${atLeast ? '≥' : '≤'} ${limit}` +
      `${met ? '' : `, missed by ${by.toFixed(0)}%`})${tail()}`,
  );
}

verdict(`lista/${LAST} (last page) cost vs lista/0`, `lista/${LAST}`, 'lista/0', 1.2);
verdict(`lista/${PAST_END} (past the end) cost vs lista/0`, `lista/${PAST_END}`, 'lista/0', 1.2);
verdict('pontos cost, 10,000 shares vs new', 'pontos, 10,000 shares', 'pontos, new supporter', 1.2);
verdict(
  `lista/${LAST} req/s vs lista/0, cache off`,
  `lista/${LAST} uncached`,
  'lista/0 uncached',
  0.8,
  true,
);
verdict(
  'lista/0 req/s vs bare route, same bytes',
  'lista/0',
  'bare',
  kind === 'postgres' ? 0.6 : 0.8,
  true,
);

fs.mkdirSync(RESULTS, { recursive: true });
fs.writeFileSync(path.join(RESULTS, `server-${kind}.json`), JSON.stringify(rounds, null, 2));
await Promise.all([
  apps.cached.close(),
  apps.uncached.close(),
  bare.server.close(),
  bareLogged.server.close(),
]);
await db.destroy();
fs.closeSync(logFd);
fs.rmSync(path.dirname(logFile), { recursive: true, force: true });
