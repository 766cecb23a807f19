// The console's CSV export of every demand of a national campaign (1,000,000 on PostgreSQL)
// over HTTP with a real staff session, from a service process of its own whose resident memory
// is sampled before, during and after. Run: node bench/run.mjs export.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { addStaff } from '../server/src/console/staff-accounts.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { createCampaign, demoCampaign } from '../server/src/seed/demo.ts';
import { startInstances, stopInstances } from './lib/cluster.mjs';

const DEMANDS = Number(process.env.BENCH_EXPORT_DEMANDS ?? 1_000_000);
const RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 2);
const TARGET_S = 60;

const url = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL;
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
const mb = (/** @type {number} */ bytes) => (bytes / 1024 / 1024).toFixed(1);

// Seeding statements run past the service's 5 s bound.
const db = createDb({ kind: 'postgres', url, timeoutMs: 600_000 });
await migrate(db);
const now = Date.now();
await createCampaign(db, demoCampaign, now);
const email = 'exporta@bench.local';
const senha = 'senha comprida do bench';
await addStaff(
  db,
  { campanhaId: demoCampaign.id, email, nome: 'Bench', papel: 'coordenador' },
  senha,
  now,
);

// One statement per 100,000 rows, generated in the server: a 2 KB photo on one demand in five,
// a year of dates with ties (several demands in one millisecond), as the export must order them.
const seedStart = Date.now();
for (let from = 0; from < DEMANDS; from += 100_000) {
  const to = Math.min(DEMANDS, from + 100_000) - 1;
  await sql`insert into demanda (campanha_id, telefone_usuario, logradouro, bairro, cidade, tipo,
      nome, celular, whatsapp, email, lat, lng, msg, imagem, com_foto, pontos, criado_em,
      atualizada_em, estado, busca)
    select ${demoCampaign.id}, '61' || (900000000 + g % 50000), 'Rua ' || g % 900, 'Bairro ' || g % 10,
      'Município ' || g % 40, (g % 5 + 1)::text, 'Apoiador ' || g, '6198' || lpad((g % 10000000)::text, 7, '0'),
      'true', '', -15.8 + (g % 1000) / 2500.0, -47.9 + (g % 700) / 1750.0,
      'poste apagado na rua ' || g || '; buraco "grande"', case when g % 5 = 0 then ${Buffer.alloc(2048, 7)}::bytea end,
      case when g % 5 = 0 then 1 else 0 end, 20, ${now} - (g / 3) * 31, ${now} - (g / 3) * 31,
      (array['nova','em análise','encaminhada','resolvida','arquivada'])[g % 5 + 1], 'poste apagado rua ' || g
    from generate_series(${from}::bigint, ${to}::bigint) g`.execute(db);
}
await sql`vacuum analyze demanda`.execute(db);
console.log(
  `export: ${DEMANDS.toLocaleString('en')} demands seeded in ${((Date.now() - seedStart) / 1000).toFixed(0)} s (insert … select, 100,000 a statement); ${load()}`,
);

const consoleDist = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-console-'));
fs.writeFileSync(path.join(consoleDist, 'index.html'), '<!doctype html><title>Console</title>');
const sms = { codes: new Map(), sent: new Map() };
const [instance] = await startInstances(1, { DATABASE_URL: url, CONSOLE_DIST: consoleDist }, sms);
if (!instance) throw new Error('no instance');
const base = `http://127.0.0.1:${instance.port}/public/console/api`;
const signIn = await fetch(`${base}/sessao`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${instance.port}` },
  body: JSON.stringify({ email, senha }),
});
const cookie = (signIn.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
if (signIn.status !== 204 || !cookie) throw new Error(`sign-in answered ${signIn.status}`);

/** The service's resident memory, from /proc. */
const rss = () => {
  const status = fs.readFileSync(`/proc/${instance.child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
};

for (let run = 1; run <= RUNS; run++) {
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 100);
  const start = performance.now();
  const res = await fetch(`${base}/demandas/exportar`, { headers: { cookie } });
  let bytes = 0;
  let lines = 0;
  // Flat memory: the same after the first tenth of the rows as at the end.
  let atTenth = 0;
  for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (res.body ?? [])) {
    bytes += chunk.length;
    for (const byte of chunk) if (byte === 10) lines++;
    if (!atTenth && lines > DEMANDS / 10) atTenth = rss();
  }
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  const after = rss();
  // The header line and the line breaks inside quoted messages are not rows; none has them here.
  const rows = lines - 1;
  console.log(
    `export run ${run}/${RUNS}: status ${res.status}, ${rows.toLocaleString('en')} rows, ${mb(bytes)} MB in ${seconds.toFixed(1)} s ` +
      `(${Math.round(rows / seconds).toLocaleString('en')} rows/s); service RSS before ${mb(before)} MB, after a tenth of the rows ${mb(atTenth)} MB, peak ${mb(peak)} MB, after ${mb(after)} MB; ${load()}`,
  );
  console.log(
    `export full CSV of ${DEMANDS.toLocaleString('en')} demands on PostgreSQL: ${seconds.toFixed(1)} s  target <= ${TARGET_S} s: ${seconds <= TARGET_S && rows === DEMANDS ? 'met' : 'MISSED'}; RSS grew ${mb(peak - before)} MB at most; runs ${run} of ${RUNS}`,
  );
}

await stopInstances([instance]);
fs.rmSync(consoleDist, { recursive: true, force: true });
await db.destroy();
