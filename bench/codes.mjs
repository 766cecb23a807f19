// Sign-in code requests for one campaign at rising rates, through nginx to the service's
// instances on PostgreSQL, with the campaign's hourly SMS limit set below what is asked so that
// it must refuse: each step prints its rate, its latency and whether the limit held exactly (as
// many codes as the limit, as many SMS as codes, none twice). The campaign already holds
// 1,000,000 sessions of the last day. Run: node bench/run.mjs codes.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createCampaign } from '../server/src/seed/demo.ts';
import { startInstances, startProxy, stopInstances } from './lib/cluster.mjs';
import { countCores } from './lib/cpu.mjs';
import { loopbackAddresses, quantile, runStep } from './lib/load.mjs';
import { sampleWaits } from './lib/pg-waits.mjs';

const env = process.env;
const INSTANCES = (env.BENCH_CODES_INSTANCES ?? '1,4').split(',').map(Number);
const RATES = (env.BENCH_CODES_RATES ?? '300,550,700,1000,1400').split(',').map(Number);
const SECONDS = Number(env.BENCH_CODES_SECONDS ?? 10);
const SESSIONS = Number(env.BENCH_CODES_SESSIONS ?? 1_000_000);
const THREADS = Number(env.BENCH_LOAD_THREADS ?? 3);
const TARGET = 500;
const P99_MS = 200;
// The campaign's hourly limit is this share of the requests of a step.
const LIMIT_SHARE = 0.8;

const url = env.DATABASE_URL ?? env.TEST_DATABASE_URL;
if (!url) {
  const script = path.join(import.meta.dirname, '../server/scripts/test-postgres.sh');
  const self = [process.execPath, '--import', 'tsx', import.meta.filename];
  process.exit(spawnSync('sh', [script, ...self], { stdio: 'inherit' }).status ?? 1);
}

const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} (${os.cpus().length} cores)`;
const ms = (/** @type {number} */ v) => `${v.toFixed(v < 100 ? 1 : 0)} ms`;

// Seeding statements run past the service's 5 s bound.
const db = createDb({ kind: 'postgres', url, timeoutMs: 600_000 });
await migrate(db);
const crowded = randomUUID();
await createCampaign(db, { id: crowded, nome: 'Campanha Nacional', topico: 'NAC' }, Date.now());
// Every seeded session is older than this; the steps' codes are newer.
const seedStart = Date.now();
for (let from = 0; from < SESSIONS; from += 200_000) {
  const to = Math.min(SESSIONS, from + 200_000) - 1;
  await sql`insert into sessao (campanha_id, telefone, dispositivo, endereco, plataforma,
      token_hash, codigo_hash, expira_em, criado_em)
    select ${crowded}, '6198' || lpad(g::text, 7, '0'), 'antigo-' || g, 'endereco-' || g % 200000, 1,
      md5(g::text) || md5('t' || g), md5('c' || g), ${seedStart}, ${seedStart} - (g % 86000) * 1000
    from generate_series(${from}::bigint, ${to}::bigint) g`.execute(db);
}
await sql`vacuum analyze sessao`.execute(db);
console.log(
  `codes: ${SESSIONS.toLocaleString('en')} sessions of the last day seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s; steps of ${SECONDS} s, ${THREADS} load threads; ${load()}`,
);

const dataDir = await sql`show data_directory`.execute(db);
const postmaster = Number(
  fs
    .readFileSync(
      path.join(String(Object.values(dataDir.rows[0] ?? {})[0]), 'postmaster.pid'),
      'utf8',
    )
    .split('\n')[0],
);
const consoleDist = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-console-'));
fs.writeFileSync(path.join(consoleDist, 'index.html'), '<!doctype html><title>Console</title>');

/** @param {number} issued @param {number} limit @param {{ sent: Map<string, number> }} sms */
async function exactness(issued, limit, sms) {
  const stored = await db
    .selectFrom('sessao')
    .select(sql`count(*)`.as('n'))
    .where('campanha_id', '=', crowded)
    .where('criado_em', '>', seedStart)
    .executeTakeFirstOrThrow();
  const twice = [...sms.sent.values()].filter((n) => n > 1).length;
  const sent = [...sms.sent.values()].reduce((a, b) => a + b, 0);
  const exact = issued === limit && sent === issued && Number(stored.n) === issued && twice === 0;
  return {
    exact,
    text: `codes ${issued} of limit ${limit}, SMS ${sent}, stored ${stored.n}, sent twice ${twice}`,
  };
}

let phoneBase = 20_000_000;
let best = 0;
for (const instances of INSTANCES) {
  const sms = { codes: new Map(), sent: new Map() };
  const started = await startInstances(
    instances,
    {
      DATABASE_URL: url,
      TRUST_PROXY: '1',
      CONSOLE_DIST: consoleDist,
      SMS_PER_ADDRESS_HOUR: '9999999',
      SMS_PER_ADDRESS_DAY: '9999999',
    },
    sms,
  );
  const proxy = await startProxy(
    started.map((i) => i.port),
    4,
  );
  const pids = {
    instances: started.map((i) => i.child.pid ?? 0),
    postgres: [postmaster],
    nginx: [proxy.pid],
  };
  let bestHere = 0;
  for (const rate of [50, ...RATES]) {
    const warmUp = rate === 50;
    const seconds = warmUp ? 3 : SECONDS;
    const limit = Math.floor(rate * seconds * LIMIT_SHARE);
    // A fresh window for each step, on a campaign that has sent codes before: its slots are
    // there, all free, and the last step's codes are gone.
    await db
      .updateTable('campanha')
      .set({ limite_sms_hora: limit, limite_sms_dia: 10 * limit })
      .where('id', '=', crowded)
      .execute();
    await db.deleteFrom('vaga_sms').where('campanha_id', '=', crowded).execute();
    await sql`insert into vaga_sms (campanha_id, janela, vaga, usado_em)
      select ${crowded}, j.janela, g, 0 from (values ('hora', ${limit}::int), ('dia', ${10 * limit}::int)) as j(janela, n),
        generate_series(0, j.n - 1) g`.execute(db);
    await db
      .deleteFrom('sessao')
      .where('campanha_id', '=', crowded)
      .where('criado_em', '>', seedStart)
      .execute();
    await sql`vacuum analyze vaga_sms`.execute(db);
    phoneBase += 400_000;
    sms.sent.clear();
    const cpu = process.cpuUsage();
    const counted = countCores(pids);
    const waits = sampleWaits(db);
    const r = await runStep(
      {
        url: proxy.url,
        ca: proxy.ca,
        campaign: crowded,
        addresses: loopbackAddresses(240, 4),
        connectionsPerAddress: 2,
        rate,
        seconds,
        mix: [['code', 1]],
        supporters: [{ telefone: '', imei: '' }],
        publications: [],
        feedPages: 0,
        photo: '',
        threads: THREADS,
        phoneBase,
      },
      sms.codes,
    );
    const used = process.cpuUsage(cpu);
    const waited = await waits();
    /** @type {Record<string, number>} */
    const cores = { ...counted(), generator: (used.user + used.system) / 1e6 / r.seconds };
    // The instances print each code a moment after answering.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { ms: times, statuses } = r.results.code ?? { ms: [], statuses: {} };
    const issued = statuses['200'] ?? 0;
    const errors = times.length - issued - (statuses['429'] ?? 0);
    const check = await exactness(issued, limit, sms);
    const achieved = times.length / r.seconds;
    const p99 = quantile(times, 0.99);
    if (warmUp) continue;
    console.log(
      `codes ${instances} instance(s) offered ${rate}/s: ${achieved.toFixed(0)} req/s answered, ${(issued / r.seconds).toFixed(0)} codes/s, p50 ${ms(quantile(times, 0.5))}, p99 ${ms(p99)}, ` +
        `errors ${errors} of ${times.length}; limit ${check.exact ? 'exact' : 'NOT EXACT'}: ${check.text}; ` +
        `cores: instances ${cores.instances.toFixed(1)}, PostgreSQL ${cores.postgres.toFixed(1)}, nginx ${cores.nginx.toFixed(1)}, load generator ${cores.generator.toFixed(1)}, machine ${cores.machine.toFixed(1)} of ${os.cpus().length}; ${load()}`,
    );
    console.log(`  ${waited}`);
    if (p99 > P99_MS || errors > 0 || !check.exact) break;
    bestHere = achieved;
  }
  await proxy.stop();
  await stopInstances(started);
  best = Math.max(best, bestHere);
  console.log(
    `codes ${instances} instance(s): ${bestHere.toFixed(0)} code requests/s for one campaign at p99 <= ${P99_MS} ms, 0 errors, limits exact  target >= ${TARGET}/s: ${bestHere >= TARGET ? 'met' : 'MISSED'}; runs 1 per step; ${load()}`,
  );
}
console.log(
  `codes best: ${best.toFixed(0)} code requests/s for one campaign with its limits exact  target >= ${TARGET}/s: ${best >= TARGET ? 'met' : 'MISSED'}`,
);
await firstCodes();
fs.rmSync(consoleDist, { recursive: true, force: true });
await db.destroy();

// A campaign's first code makes its first SMS slots, 64 for the hour and 64 for the day: a
// one-off cost, timed in process on a warm service against the codes after it.
async function firstCodes() {
  const app = await buildApp({ db, sms: { send: async () => {} } });
  /** @param {string} tag */
  const newCampaign = async (tag) => {
    const id = randomUUID();
    await createCampaign(db, { id, nome: 'Campanha Nova', topico: 'NOVA' }, Date.now());
    const times = [];
    for (let i = 0; i < 20; i++) {
      const imei = `${tag}-${i}`;
      const start = performance.now();
      const res = await app.inject({
        method: 'POST',
        url: '/public/api/mobile/registro',
        headers: { authorization: id, imei, 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: `10.9.${tag.length}.${i + 1}`,
        payload: new URLSearchParams({
          telefone: `6199${String(9_000_000 + tag.length * 100 + i)}`,
          imei,
          tipo: '1',
        }).toString(),
      });
      if (res.statusCode !== 200) throw new Error(`code request answered ${res.statusCode}`);
      times.push(performance.now() - start);
    }
    return times;
  };
  await newCampaign('aquece');
  const times = await newCampaign('nova');
  await app.close();
  console.log(
    `codes a new campaign's first code (makes its first 128 slots): ${ms(times[0] ?? 0)}; its next 19: p50 ${ms(quantile(times.slice(1), 0.5))}; ${load()}`,
  );
}
