// Other clients' `lista/0` latency while 20 connections post large demand bodies: 6 MB without
// a sign-in (the public campaign id only), 6 MB and 2 MB from a signed-in device. The service runs as its
// own process on a fresh SQLite file; SERVER_ROOT points at another checkout's server/ to
// measure that one. Run: unshare -n sh -c 'ip link set lo up && node bench/flood.mjs'
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const campaign = '3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f';
const telefone = '61999990001';
const device = 'flood-device';
const seconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
const serverRoot =
  process.env.SERVER_ROOT ??
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** @param {number} port */
async function startServer(port) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-flood-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverRoot, 'src', 'server.ts')],
    {
      cwd: path.dirname(serverRoot),
      env: {
        ...process.env,
        PORT: String(port),
        SQLITE_FILE: path.join(dir, 'flood.sqlite'),
        SEED_DEMO: '1',
        SMS_OUTBOX: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('Server listening') && resolve());
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    })
  );
  return child;
}

/** @param {Record<string, string>} fields */
const form = (fields) => new URLSearchParams(fields).toString();

/** @param {string} base */
async function signIn(base) {
  const headers = {
    authorization: campaign,
    imei: device,
    'content-type': 'application/x-www-form-urlencoded',
  };
  /** @param {string} url @param {Record<string, string>} fields */
  const post = (url, fields) =>
    fetch(`${base}/public/api/mobile/${url}`, { method: 'POST', headers, body: form(fields) });
  const [{ token }] = await (await post('registro', { telefone, imei: device, tipo: '1' })).json();
  const outbox = await (await fetch(`${base}/public/dev/sms-outbox?telefone=${telefone}`)).json();
  await post('validar', { telefone, imei: device, token, codigo: outbox[0].codigo });
}

/** @param {string} base */
const probe = (base) =>
  autocannon({
    url: `${base}/public/api/publicacao/mobile/lista/0`,
    headers: { authorization: campaign, imei: 'reader' },
    connections: 10,
    duration: seconds,
  });

// 20 connections, each posting demand forms of `size` bytes one after the other until the time is up. A
// plain client: an answer before the body is sent ends that request and opens a new connection.
/** @param {string} base @param {string} imei @param {number} size */
async function flood(base, imei, size) {
  const fields = {
    ...{ logradouro: '', bairro: '', cidade: '', tipo: '1', nome: 'x', celular: '' },
    ...{ whatsapp: 'true', email: '', lng: '', lat: '', msg: 'x' },
    img: 'A'.repeat(size),
    emailUser: telefone,
  };
  const body = Buffer.from(form(fields));
  const headers = {
    authorization: campaign,
    imei,
    'content-type': 'application/x-www-form-urlencoded',
    'content-length': body.length,
  };
  /** @type {Record<number, number>} */
  const statuses = {};
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  const post = () =>
    /** @type {Promise<void>} */ (
      new Promise((resolve) => {
        const req = http.request(`${base}/public/api/mobile/demanda/adicionar`, {
          method: 'POST',
          headers,
          agent: false,
        });
        req.on('response', (res) => {
          const status = res.statusCode ?? 0;
          statuses[status] = (statuses[status] ?? 0) + 1;
          res.resume();
          req.destroy();
          resolve();
        });
        req.on('error', () => {
          errors += 1;
          resolve();
        });
        req.end(body);
      })
    );
  const loop = async () => {
    while (Date.now() < end) await post();
  };
  await Promise.all(Array.from({ length: 20 }, loop));
  return { statuses, errors };
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = await startServer(port);
try {
  await signIn(base);
  /** @param {string} name @param {import('autocannon').Result} result */
  const line = (name, result) =>
    console.log(
      `${name.padEnd(44)} lista/0 p50 ${String(result.latency.p50).padStart(5)} ms  p99 ${String(result.latency.p99).padStart(5)} ms  mean ${result.latency.mean.toFixed(1)} ms  ${Math.round(result.requests.average)} req/s`,
    );
  line('no flood', await probe(base));
  /** @type {[string, string, number][]} */
  const floods = [
    ['20 x 6 MB bodies, no sign-in', 'stranger', 6_000_000],
    ['20 x 6 MB bodies, signed-in device', device, 6_000_000],
    ['20 x 2 MB bodies, signed-in device', device, 2_000_000],
  ];
  for (const [name, imei, size] of floods) {
    const [reads, bodies] = await Promise.all([probe(base), flood(base, imei, size)]);
    line(name, reads);
    const codes = Object.entries(bodies.statuses)
      .map(([code, count]) => `${code}: ${count}`)
      .join(', ');
    console.log(`${''.padEnd(44)} flood answers ${codes || 'none'}, ${bodies.errors} errors`);
  }
} finally {
  server.kill('SIGTERM');
}
