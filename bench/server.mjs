// Throughput and latency of three service routes against a bare Fastify route, loopback only,
// five seconds each, on SQLite (or PostgreSQL with DATABASE_URL). Run: node bench/run.mjs server
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { databaseFromEnv } from '../server/src/config.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { demoCampaign, seedDemo } from '../server/src/seed/demo.ts';

const duration = 5;
const connections = 10;
const telefone = '61999990001';
const device = 'bench-device';

// A fresh SQLite file, or the PostgreSQL database that DATABASE_URL names.
const database = process.env.DATABASE_URL
  ? databaseFromEnv(process.env)
  : {
      kind: 'sqlite',
      file: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-bench-')), 'bench.sqlite'),
    };
const codes = new Map();
const db = createDb(database);
await migrate(db);
await seedDemo(db);
const app = await buildApp({ db, sms: { send: async (to, code) => void codes.set(to, code) } });
const headers = { authorization: demoCampaign.id, imei: device };
const formHeaders = { ...headers, 'content-type': 'application/x-www-form-urlencoded' };

const registered = await app.inject({
  method: 'POST',
  url: '/public/api/mobile/registro',
  headers: formHeaders,
  payload: `telefone=${telefone}&imei=${device}&tipo=1`,
});
const [{ token }] = registered.json();
await app.inject({
  method: 'POST',
  url: '/public/api/mobile/validar',
  headers: formHeaders,
  payload: `telefone=${telefone}&imei=${device}&token=${token}&codigo=${codes.get(telefone)}`,
});

const bare = Fastify();
bare.get('/bare', async () => [{ status: '1' }]);
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });

const runs = [
  { name: 'bare Fastify route', options: { url: `${bareUrl}/bare` } },
  { name: 'lista/0', options: { url: `${appUrl}/public/api/publicacao/mobile/lista/0`, headers } },
  {
    name: `usuario/pontos/<phone>`,
    options: { url: `${appUrl}/public/api/mobile/usuario/pontos/${telefone}`, headers },
  },
  {
    name: 'validatoken',
    options: {
      url: `${appUrl}/public/api/mobile/validatoken`,
      method: 'POST',
      headers: formHeaders,
      body: `token=${token}&celular=${telefone}`,
    },
  },
];

const rows = [];
for (const run of runs) {
  // The load runs in a worker thread, so it does not share an event loop with the servers.
  const result = await autocannon({ ...run.options, connections, duration, workers: 1 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${run.name}: failed requests`);
  rows.push({
    name: run.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  });
}

const base = rows[0].rps;
console.log(
  `${database.kind}, ${connections} connections, ${duration} s each, Node ${process.version}, ${os.cpus().length} CPUs`,
);
console.log(
  'route'.padEnd(24),
  'req/s'.padStart(9),
  'p50 ms'.padStart(7),
  'p99 ms'.padStart(7),
  'vs bare'.padStart(8),
);
for (const row of rows) {
  console.log(
    row.name.padEnd(24),
    row.rps.toFixed(0).padStart(9),
    String(row.p50).padStart(7),
    String(row.p99).padStart(7),
    `${((row.rps / base) * 100).toFixed(1)}%`.padStart(8),
  );
}
await app.close();
await bare.close();
await db.destroy();
