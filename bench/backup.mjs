// Backup and restore times of a campaign with 100,000 demands (and 50,000 supporters, their
// shares, contacts and points), on SQLite and on a throwaway PostgreSQL, through the same code
// as `npm run backup` and `npm run restore`; then the service's first ready answer on the copy.
// Run: node bench/run.mjs backup
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { backup, restore } from '../server/src/ops/backup.ts';
import { createCampaign, demoCampaign, seedPublications } from '../server/src/seed/demo.ts';
import { DEMANDS, seedConsoleData } from './lib/console-data.mjs';
import { rerunOnEachDatabase } from './lib/each-database.mjs';
import { line } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_BACKUP_RUNS ?? 3);
const kind = process.env.BENCH_BACKUP_DB;

if (!kind) rerunOnEachDatabase('BENCH_BACKUP_DB', import.meta.filename);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-backup-bench-'));
const adminUrl = process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? '';
/** @typedef {import('../server/src/config.ts').DatabaseConfig} DatabaseConfig */

/** @param {string} name @returns {Promise<DatabaseConfig>} */
async function database(name) {
  if (kind === 'sqlite') return { kind: 'sqlite', file: path.join(dir, `${name}.sqlite`) };
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`create database ${name}`).finally(() => client.end());
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { kind: 'postgres', url: url.toString() };
}

/** @param {() => Promise<unknown>} work */
async function seconds(work) {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')}`;

const source = await database('origem');
const db = createDb(source);
await migrate(db);
const now = Date.now();
await createCampaign(db, demoCampaign, now);
await seedPublications(db, demoCampaign.id, now);
await seedConsoleData(db, demoCampaign.id, now);
await sql.raw(kind === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);
await db.destroy();

/** @type {number[]} */
const backups = [];
/** @type {number[]} */
const restores = [];
/** @type {number[]} */
const ready = [];
let size = 0;
let restored = 0;
for (let run = 0; run < RUNS; run++) {
  const file = path.join(dir, `copia-${run}.backup`);
  backups.push(await seconds(() => backup(source, file)));
  size = fs.statSync(file).size;
  const target = await database(`copia_${run}`);
  restores.push(await seconds(() => restore(target, file)));
  // What a start on the copy does before it serves: migrations, then a ready answer.
  const copy = createDb(target);
  ready.push(
    await seconds(async () => {
      await migrate(copy);
      const app = await buildApp({ db: copy, sms: { send: async () => {} } });
      const res = await app.inject({ url: '/readyz' });
      if (res.statusCode !== 200) throw new Error('the restored copy is not ready');
      await app.close();
    }),
  );
  const row = await copy
    .selectFrom('demanda')
    .select(sql`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  restored = Number(row.n);
  await copy.destroy();
}
fs.rmSync(dir, { recursive: true, force: true });

console.log(
  `backup ${kind}: ${DEMANDS.toLocaleString('en')} demands, file ${(size / 1e6).toFixed(1)} MB; runs ${RUNS}; ${load()}`,
);
console.log(line(`backup ${kind} (npm run backup)`, backups, 's'));
console.log(line(`restore ${kind} into a new database (npm run restore)`, restores, 's'));
console.log(line(`restored ${kind} copy: migrations and first ready answer`, ready, 's'));
console.log(
  `backup ${kind} demands in the restored copy: ${restored}/${DEMANDS}  target all: ${restored === DEMANDS ? 'met' : 'MISSED'}`,
);
