// Scale-out on PostgreSQL: 1, 2 and 4 instances behind nginx (deploy/nginx.conf, TLS), a
// campaign day's mixed load at rising rates until p99 passes 200 ms or errors appear; then an
// election-day spike of 10,000 supporters asking for a code from many addresses. Every piece is
// on loopback, on a machine whose cores other work shares: the load average is printed with
// every figure. Run: node bench/run.mjs scale (or node --import tsx bench/scale.mjs).
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createPublications } from '../server/src/repositories/publications.ts';
import { createCampaign, demoCampaign, seedPublications } from '../server/src/seed/demo.ts';
import { startInstances, startProxy, stopInstances } from './lib/cluster.mjs';
import { countCores } from './lib/cpu.mjs';
import { loopbackAddresses, overall, quantile, runStep } from './lib/load.mjs';
import { sampleWaits } from './lib/pg-waits.mjs';

const env = process.env;
const INSTANCES = (env.BENCH_SCALE_INSTANCES ?? '1,2,4').split(',').map(Number);
const RATES = (env.BENCH_SCALE_RATES ?? '100,200,300,450,600,800,1000,1300,1600,2000,2500')
  .split(',')
  .map(Number);
const SECONDS = Number(env.BENCH_SCALE_SECONDS ?? 10);
const THREADS = Number(env.BENCH_LOAD_THREADS ?? 3);
const SUPPORTERS = 500;
const SPIKE = Number(env.BENCH_SPIKE_SUPPORTERS ?? 10_000);
const SPIKE_SECONDS = Number(env.BENCH_SPIKE_SECONDS ?? 600);
const P99_MS = 200;
const PARTS = (env.BENCH_SCALE_PARTS ?? 'scale,spike').split(',');
// A campaign day: mostly feed pages, then points, shares, a few sign-ins and demands with a
// photo. BENCH_SCALE_MIX (e.g. "feed:45,points:20,share:15,demand:5") weighs them otherwise.
/** @type {[string, number][]} */
const MIX = (env.BENCH_SCALE_MIX ?? 'feed:45,points:20,share:15,signin:10,demand:5')
  .split(',')
  .map((part) => {
    const [kind, weight] = part.split(':');
    return [kind, Number(weight)];
  });

const url = env.DATABASE_URL ?? env.TEST_DATABASE_URL;
if (!url) {
  const script = path.join(import.meta.dirname, '../server/scripts/test-postgres.sh');
  const self = [process.execPath, '--import', 'tsx', import.meta.filename];
  process.exit(spawnSync('sh', [script, ...self], { stdio: 'inherit' }).status ?? 1);
}

/** @param {Record<string, number>} c */
const spent = (c) =>
  `instances ${c.instances.toFixed(1)}, PostgreSQL ${c.postgres.toFixed(1)}, nginx ${c.nginx.toFixed(1)}, ` +
  `load generator ${c.generator.toFixed(1)}, machine ${c.machine.toFixed(1)} of ${os.cpus().length}`;
const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} (${os.cpus().length} cores)`;
const ms = (/** @type {number} */ v) => `${v.toFixed(v < 100 ? 1 : 0)} ms`;

const db = createDb({ kind: 'postgres', url });
await migrate(db);
const now = Date.now();
await createCampaign(db, demoCampaign, now);
await seedPublications(db, demoCampaign.id, now);
const small = Buffer.alloc(240, 7).toString('base64');
await createPublications(
  db,
  demoCampaign.id,
  Array.from({ length: 288 }, (_, i) => ({
    titulo: `Publicação ${i}`,
    mensagem: 'Texto curto.',
    imagem: small,
    url: `https://example.com/p/${i}`,
    publicada_em: now - (i + 20) * 3_600_000,
  })),
);
// This bench measures capacity, not the sending limits: the demo campaign's are lifted.
await db
  .updateTable('campanha')
  .set({ limite_sms_hora: 9_999_999, limite_sms_dia: 9_999_999, limite_demandas_hora: 9_999_999 })
  .where('id', '=', demoCampaign.id)
  .execute();
const supporters = await signInSupporters();
// The server process, whose tree holds every backend: for the cores PostgreSQL used.
const dataDir = await sql`show data_directory`.execute(db).catch(() => undefined);
const postmaster = dataDir
  ? [
      Number(
        fs
          .readFileSync(
            path.join(String(Object.values(dataDir.rows[0] ?? {})[0]), 'postmaster.pid'),
            'utf8',
          )
          .split('\n')[0],
      ),
    ]
  : [];
// A stand-in for the console's build (npm run build:console), for the smoke check's page.
const consoleDist = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-console-'));
fs.writeFileSync(
  path.join(consoleDist, 'index.html'),
  '<!doctype html><meta name="console-api" content="__CONSOLE_API__"><title>Console</title>',
);
const publications = (
  await db
    .selectFrom('publicacao')
    .select('id')
    .where('campanha_id', '=', demoCampaign.id)
    .execute()
).map((r) => r.id);
await sql`vacuum analyze`.execute(db);
// The e2e photo grown to a phone photo's few hundred kB (the service checks only that it is a JPEG).
const photo = Buffer.concat([
  fs.readFileSync(path.join(import.meta.dirname, '../e2e/fixtures/foto.jpg')),
  randomBytes(200_000),
]).toString('base64');

async function signInSupporters() {
  /** @type {Map<string, string>} */
  const codes = new Map();
  const app = await buildApp({
    db,
    sms: { send: async (to, code) => void codes.set(to, code) },
    addressLimits: { perHour: 1e9, perDay: 1e9 },
  });
  const list = [];
  for (let i = 0; i < SUPPORTERS; i++) {
    const telefone = `619${String(10_000_000 + i).padStart(8, '0')}`;
    const imei = `apoiador-${i}`;
    const headers = {
      authorization: demoCampaign.id,
      imei,
      'content-type': 'application/x-www-form-urlencoded',
    };
    /** @param {string} route @param {Record<string, string>} fields */
    const post = (route, fields) =>
      app.inject({
        method: 'POST',
        url: `/public/api/mobile/${route}`,
        headers,
        payload: new URLSearchParams(fields).toString(),
      });
    const [{ token }] = (await post('registro', { telefone, imei, tipo: '1' })).json();
    const codigo = codes.get(telefone) ?? '';
    if ((await post('validar', { telefone, imei, token, codigo })).json()[0].status !== '1') {
      throw new Error('a supporter could not sign in');
    }
    list.push({ telefone, imei });
  }
  await app.close();
  return list;
}

/** @param {number} instances @param {Record<string, string>} extra */
async function stack(instances, extra) {
  /** @type {{ codes: Map<string, string>; sent: Map<string, number>; serverMs: number[] }} */
  const sms = { codes: new Map(), sent: new Map(), serverMs: [] };
  const started = await startInstances(
    instances,
    { DATABASE_URL: url ?? '', TRUST_PROXY: '1', CONSOLE_DIST: consoleDist, ...extra },
    sms,
  );
  const proxy = await startProxy(
    started.map((i) => i.port),
    4,
  );
  // The recipe's own check from outside, through the proxy.
  const smoke = spawnSync(
    'sh',
    [path.join(import.meta.dirname, '../deploy/smoke.sh'), proxy.url, '--cacert', proxy.cert],
    {
      encoding: 'utf8',
    },
  );
  console.log(
    `smoke.sh through nginx to ${instances} instance(s): ${smoke.status === 0 ? 'passed' : `FAILED ${smoke.stderr}`}`,
  );
  return {
    sms,
    proxy,
    pids: {
      instances: started.map((i) => i.child.pid ?? 0),
      nginx: [proxy.pid],
      postgres: postmaster,
    },
    stop: async () => {
      await proxy.stop();
      await stopInstances(started);
    },
  };
}

// New supporters' numbers: 61 9 and eight digits that do not start with 0, unique over the run.
let phoneBase = 20_000_000;
/** @param {Awaited<ReturnType<typeof stack>>} s @param {number} rate @param {number} seconds */
function step(s, rate, seconds) {
  phoneBase += 400_000;
  return runStep(
    {
      url: s.proxy.url,
      ca: s.proxy.ca,
      campaign: demoCampaign.id,
      addresses: loopbackAddresses(60, 2),
      connectionsPerAddress: 4,
      rate,
      seconds,
      mix: MIX,
      supporters,
      publications,
      feedPages: 100,
      photo,
      threads: THREADS,
      phoneBase,
    },
    s.sms.codes,
  );
}

/** @type {string[]} */
const acknowledged = [];
/** @type {[string, number, string][]} */
const shared = [];
/** @type {{ instances: number; best: number; p99: number; latencyBest: number; firstError: string; stoppedBy: string }[]} */
const table = [];

if (PARTS.includes('scale')) await scaleOut();
if (PARTS.includes('spike')) await spike();
await db.destroy();

async function scaleOut() {
  console.log(
    `scale: ${SUPPORTERS} signed-in supporters, ${publications.length} publications, steps of ${SECONDS} s, ${THREADS} load threads; ${load()}`,
  );
  for (const instances of INSTANCES) {
    const s = await stack(instances, {
      SMS_PER_ADDRESS_HOUR: '9999999',
      SMS_PER_ADDRESS_DAY: '9999999',
    });
    await step(s, 50, 3); // warm-up: connections, statement caches, the JIT
    // The target's figure stops at the first error; the load goes on rising until p99 passes
    // 200 ms, so the figure that latency alone allows is printed beside it.
    let best = 0;
    let bestP99 = 0;
    let latencyBest = 0;
    let firstError = '';
    let stoppedBy = `last rate (${RATES.at(-1)}/s) passed`;
    for (const rate of RATES) {
      const cpu = process.cpuUsage();
      const counted = countCores(s.pids);
      const waits = sampleWaits(db);
      s.sms.serverMs.length = 0;
      const r = await step(s, rate, SECONDS);
      const used = process.cpuUsage(cpu);
      const waited = await waits();
      const cores = { ...counted(), generator: (used.user + used.system) / 1e6 / r.seconds };
      acknowledged.push(...r.demands);
      shared.push(...r.shares);
      const o = overall(r.results);
      const achieved = o.requests / r.seconds;
      console.log(
        `scale ${instances} instance(s) offered ${rate}/s: ${achieved.toFixed(0)} req/s, p50 ${ms(o.p50)}, p99 ${ms(o.p99)}, errors ${o.errors} of ${o.requests}; cores: ${spent(cores)}; ${load()}`,
      );
      // Against the instances' own times: what the proxy, the network and the generator add.
      const inService = quantile(s.sms.serverMs, 0.99);
      console.log(`  p99 by kind: ${byKind(r.results)}; in the instances ${ms(inService)}`);
      console.log(`  ${waited}`);
      if (o.errors > 0 && !firstError) firstError = `at ${rate}/s: ${describe(r.results)}`;
      if (o.p99 > P99_MS) {
        stoppedBy = `p99 ${ms(o.p99)} at ${rate}/s`;
        break;
      }
      latencyBest = achieved;
      if (!firstError) {
        best = achieved;
        bestP99 = o.p99;
      }
    }
    await s.stop();
    table.push({ instances, best, p99: bestP99, latencyBest, firstError, stoppedBy });
  }

  /** @param {import('./lib/load.mjs').Results} results */
  function byKind(results) {
    return Object.entries(results)
      .map(([kind, r]) => `${kind} ${ms(quantile(r.ms, 0.99))}`)
      .join(', ');
  }

  /** @param {import('./lib/load.mjs').Results} results */
  function describe(results) {
    return Object.entries(results)
      .map(
        ([kind, r]) =>
          `${kind} ${Object.entries(r.statuses)
            .map(([st, n]) => `${st}×${n}`)
            .join(' ')}`,
      )
      .join(', ');
  }

  console.log(
    '\nscale table (req/s at p99 <= 200 ms with 0 errors; mixed load through nginx over TLS)',
  );
  for (const row of table) {
    console.log(
      `  ${row.instances} instance(s): ${row.best.toFixed(0)} req/s (p99 ${ms(row.p99)}); first errors ${row.firstError || 'none'}`,
    );
    console.log(
      `  ${row.instances} instance(s), p99 <= 200 ms whatever the errors: ${row.latencyBest.toFixed(0)} req/s; ended by ${row.stoppedBy}`,
    );
  }
  /** @param {'best' | 'latencyBest'} key */
  const ratioOf = (key) => {
    const one = table.find((r) => r.instances === 1)?.[key] ?? 0;
    return one > 0 ? (table.find((r) => r.instances === 4)?.[key] ?? 0) / one : 0;
  };
  const ratio = ratioOf('best');
  console.log(`scale 4 instances vs 1 by latency alone: ${ratioOf('latencyBest').toFixed(2)}x`);
  console.log(
    `scale 4 instances vs 1: ${ratio.toFixed(2)}x  target >= 3x: ${ratio >= 3 ? 'met' : 'MISSED'}; runs 1 per step; ${load()}`,
  );

  const storedDemands = new Set(
    (await db.selectFrom('demanda').select('msg').where('msg', 'like', 'carga %').execute()).map(
      (r) => r.msg,
    ),
  );
  const lostDemands = acknowledged.filter((m) => !storedDemands.has(m)).length;
  const storedShares = new Set(
    (
      await db
        .selectFrom('compartilhamento')
        .select(['telefone', 'publicacao_id', 'origem'])
        .execute()
    ).map((r) => `${r.telefone}/${r.publicacao_id}/${r.origem}`),
  );
  const lostShares = shared.filter(([t, id, o]) => !storedShares.has(`${t}/${id}/${o}`)).length;
  console.log(
    `scale acknowledged writes kept: demands ${acknowledged.length - lostDemands}/${acknowledged.length}, shares ${shared.length - lostShares}/${shared.length}  target 0 lost: ${lostDemands + lostShares === 0 ? 'met' : 'MISSED'}`,
  );
}

// 10,000 supporters, each asking once for a code, from 2,500 addresses (four phones behind each),
// on the default limits of a new campaign and of the addresses.
async function spike() {
  const id = randomUUID();
  await createCampaign(db, { id, nome: 'Campanha do Pico', topico: 'PICO' }, Date.now());
  const s = await stack(4, {});
  const cpu = process.cpuUsage();
  const counted = countCores(s.pids);
  const r = await runStep(
    {
      url: s.proxy.url,
      ca: s.proxy.ca,
      campaign: id,
      addresses: loopbackAddresses(2500, 3),
      connectionsPerAddress: 1,
      rate: SPIKE / SPIKE_SECONDS,
      seconds: SPIKE_SECONDS,
      mix: [['code', 1]],
      supporters: [{ telefone: '', imei: '' }],
      publications: [],
      feedPages: 0,
      photo: '',
      threads: THREADS,
      phoneBase: 90_000_000,
    },
    s.sms.codes,
  );
  const used = process.cpuUsage(cpu);
  const cores = { ...counted(), generator: (used.user + used.system) / 1e6 / r.seconds };
  await s.stop();
  const { ms: times, statuses } = r.results.code;
  const fiveHundreds = Object.entries(statuses)
    .filter(([st]) => st.startsWith('5'))
    .reduce((n, [, c]) => n + c, 0);
  const answered = (statuses['200'] ?? 0) + (statuses['429'] ?? 0);
  const twice = [...s.sms.sent.values()].filter((n) => n > 1).length;
  const rows = await db
    .selectFrom('sessao')
    .select(sql`count(*)`.as('n'))
    .where('campanha_id', '=', id)
    .executeTakeFirstOrThrow();
  const p99 = quantile(times, 0.99);
  console.log(
    `\nspike: ${times.length} supporters asking for a code over ${SPIKE_SECONDS} s from 2,500 addresses, 4 instances; cores: ${spent(cores)}; ${load()}`,
  );
  console.log(
    `spike answers: ${Object.entries(statuses)
      .map(([st, n]) => `${st}×${n}`)
      .join(', ')}`,
  );
  console.log(
    `spike every request answered with a code or a limit's refusal: ${answered}/${SPIKE}  target all: ${answered === SPIKE ? 'met' : 'MISSED'}`,
  );
  console.log(`spike 5xx: ${fiveHundreds}  target 0: ${fiveHundreds === 0 ? 'met' : 'MISSED'}`);
  console.log(
    `spike p50 ${ms(quantile(times, 0.5))}, p99 ${ms(p99)}  target p99 <= 200 ms: ${p99 <= P99_MS ? 'met' : 'MISSED'}`,
  );
  const sent = s.sms.sent.size;
  console.log(
    `spike SMS sent ${sent} (campaign limit 500 an hour, 5,000 a day; codes stored ${Number(rows.n)})  target within limits: ${sent <= 500 && Number(rows.n) === sent ? 'met' : 'MISSED'}`,
  );
  console.log(
    `spike phones sent a code twice: ${twice}  target 0: ${twice === 0 ? 'met' : 'MISSED'}`,
  );
}
