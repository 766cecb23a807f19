// The console's attack figures. Lock-out: a stranger's wrong passwords against a coordinator
// from many addresses, then the owner's first try. Number recovery: an atendente searching
// supporters by parts of a number against the masked digits it shows, and taking a demand to read
// its number. Memory: 16 parallel 9 MB picture uploads to a service of its own (SQLite), its
// resident memory sampled. Run: node --import tsx bench/console-attacks.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.ts';
import { addStaff } from '../server/src/console/staff-accounts.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { addDemand } from '../server/src/repositories/demands/filing.ts';
import { ensureUser, updateUser } from '../server/src/repositories/users.ts';
import { createCampaign } from '../server/src/seed/demo.ts';

const RUNS = Number(process.env.BENCH_ATTACK_RUNS ?? 3);
const senha = 'senha longa da coordenação';
const load = () => os.loadavg()[0].toFixed(2);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'campanha-ataques-'));

/** @typedef {import('fastify').FastifyInstance} App */

/** @param {string} name */
async function inProcess(name) {
  const db = createDb({ kind: 'sqlite', file: path.join(tmp, `${name}.sqlite`) });
  await migrate(db);
  const clock = { now: Date.now() };
  const campanhaId = crypto.randomUUID();
  await createCampaign(db, { id: campanhaId, nome: 'Ataque', topico: 'ATAQUE' }, clock.now);
  const app = await buildApp({ db, sms: { send: async () => {} }, now: () => clock.now });
  return { db, app, clock, campanhaId };
}

/** @param {App} app @param {string} email @param {string} password @param {string} address */
const signIn = (app, email, password, address) =>
  app.inject({
    method: 'POST',
    url: '/public/console/api/sessao',
    headers: { host: 'localhost', origin: 'http://localhost', 'content-type': 'application/json' },
    payload: JSON.stringify({ email, senha: password }),
    remoteAddress: address,
  });

// 20 addresses, each trying 6 wrong passwords every 15 minutes for 2 hours; then the owner.
async function lockOut() {
  const { db, app, clock, campanhaId } = await inProcess('lockout');
  const email = 'coordenadora@campanha.org';
  await addStaff(db, { campanhaId, email, nome: 'Coordenadora', papel: 'coordenador' }, senha, 0);
  let tries = 0;
  for (let round = 0; round < 8; round++) {
    for (let a = 0; a < 20; a++) {
      for (let i = 0; i < 6; i++, tries++)
        await signIn(app, email, 'chute errado 1', `10.9.0.${a}`);
    }
    clock.now += 15 * 60_000 - 1000;
  }
  const owner = await signIn(app, email, senha, '192.0.2.10');
  await app.close();
  await db.destroy();
  return { tries, owner: owner.statusCode };
}

/** @param {App} app @param {string} cookie @param {string} url */
const get = (app, cookie, url) =>
  app.inject({ method: 'GET', url: `/public/console/api/${url}`, headers: { cookie } });

// Extends a known prefix digit by digit while the search still shows the target's masked number.
async function recoverNumbers() {
  const { db, app, clock, campanhaId } = await inProcess('numeros');
  const targets = ['61987654321', '11912345678', '21999887766'];
  for (const [i, telefone] of targets.entries()) {
    await ensureUser(db, campanhaId, telefone, clock.now);
    await updateUser(db, campanhaId, telefone, { nome: `Apoiador ${i}` }, clock.now);
  }
  const email = 'atendente@campanha.org';
  const id = await addStaff(
    db,
    { campanhaId, email, nome: 'Atendente', papel: 'atendente' },
    senha,
    0,
  );
  const res = await signIn(app, email, senha, '192.0.2.20');
  const cookie = `sessao_console=${res.cookies.find((c) => c.name === 'sessao_console')?.value}`;
  let requests = 0;
  let recovered = 0;
  for (const telefone of targets) {
    const masked = `${telefone.slice(0, 2)} •••••-••${telefone.slice(-2)}`;
    let known = telefone.slice(0, 2);
    while (known.length < telefone.length) {
      let next = '';
      for (const digit of '0123456789') {
        requests += 1;
        const list = (await get(app, cookie, `apoiadores?busca=${known}${digit}`)).json();
        /** @type {{ telefone: string }[]} */
        const found = list.apoiadores ?? [];
        if (found.some((a) => a.telefone === masked || a.telefone === known + digit)) {
          next = digit;
          break;
        }
      }
      if (!next) break;
      known += next;
    }
    if (known === telefone) recovered += 1;
  }
  // Taking a demand oneself, then reading it.
  await addDemand(
    db,
    {
      ...{ campanha_id: campanhaId, telefone_usuario: targets[0], logradouro: 'Rua A, 1' },
      ...{ bairro: '', cidade: '', tipo: '1', nome: 'N', celular: targets[0], whatsapp: 'true' },
      ...{ email: 'a@b.org', lng: null, lat: null, msg: 'm', imagem: null, criado_em: clock.now },
    },
    Infinity,
  );
  const [demand] = (await get(app, cookie, 'demandas')).json().demandas;
  await app.inject({
    method: 'PUT',
    url: `/public/console/api/demandas/${demand.id}/responsavel`,
    headers: {
      cookie,
      host: 'localhost',
      origin: 'http://localhost',
      'content-type': 'application/json',
    },
    payload: JSON.stringify({ membro: id, versao: demand.versao }),
  });
  const detail = (await get(app, cookie, `demandas/${demand.id}`)).json();
  await app.close();
  await db.destroy();
  return {
    targets: targets.length,
    requests,
    recovered,
    selfAssigned: detail.celular === targets[0],
  };
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** @param {number} pid */
const rssMb = (pid) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

// A JPEG of noise just over 9 MB: the worst a decoder can get at that size.
async function nineMegabytes() {
  for (let side = 1500; ; side += 50) {
    const jpeg = await sharp({
      create: {
        width: side,
        height: side,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 80 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (jpeg.length >= 9 * 1024 * 1024) return jpeg;
  }
}

/** @param {string} base @param {string} cookie @param {Buffer} picture */
async function upload(base, cookie, picture) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ titulo: 'T', mensagem: 'M', url: '' })) form.set(k, v);
  form.set('imagem', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'p.jpg');
  // A refused upload's connection is closed while it is still sent: 0 counts those.
  try {
    const res = await fetch(`${base}/public/console/api/publicacoes`, {
      method: 'POST',
      headers: { cookie, origin: base },
      body: form,
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0;
  }
}

async function uploadMemory() {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // SERVER_ROOT runs another checkout's server/ (inside this tree, for its node_modules).
  const server = path.join(process.env.SERVER_ROOT ?? 'server', 'src', 'server.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    env: {
      ...process.env,
      PORT: String(port),
      SQLITE_FILE: path.join(tmp, 'uploads.sqlite'),
      SEED_DEMO: '1',
      DEMO_STAFF_PASSWORD: senha,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('Server listening') && resolve());
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    })
  );
  const pid = /** @type {number} */ (child.pid);
  try {
    const res = await fetch(`${base}/public/console/api/sessao`, {
      method: 'POST',
      headers: { origin: base, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'coordenacao@demo.local', senha }),
    });
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    const picture = await nineMegabytes();
    const idle = rssMb(pid);
    let peak = idle;
    /** @type {Record<number, number>} */
    const statuses = {};
    for (let run = 0; run < RUNS; run++) {
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 10);
      const answers = await Promise.all(
        Array.from({ length: 16 }, () => upload(base, cookie, picture)),
      );
      clearInterval(sampler);
      for (const s of answers) statuses[s] = (statuses[s] ?? 0) + 1;
    }
    return { size: picture.length, idle, peak, statuses };
  } finally {
    child.kill('SIGTERM');
  }
}

const lock = await lockOut();
console.log(
  `lock-out: ${lock.tries} wrong passwords from 20 addresses over 2 h; owner's first try ${lock.owner}` +
    ` (target 204) — ${lock.owner === 204 ? 'pass' : 'MISS'}; load ${load()}, runs 1`,
);
const numbers = await recoverNumbers();
console.log(
  `number recovery: ${numbers.recovered} of ${numbers.targets} numbers recovered in ${numbers.requests} searches` +
    ` (target 0) — ${numbers.recovered === 0 ? 'pass' : 'MISS'}; load ${load()}, runs 1`,
);
console.log(
  `self-assignment: number ${numbers.selfAssigned ? 'shown' : 'masked'} after an atendente takes a demand` +
    ` (target masked) — ${numbers.selfAssigned ? 'MISS' : 'pass'}; load ${load()}, runs 1`,
);
const memory = await uploadMemory();
console.log(
  `uploads: 16 parallel ${(memory.size / 1048576).toFixed(1)} MB pictures x ${RUNS}: service RSS ` +
    `${memory.idle.toFixed(0)} MB idle, ${memory.peak.toFixed(0)} MB peak (+${(memory.peak - memory.idle).toFixed(0)} MB);` +
    ` answers ${JSON.stringify(memory.statuses)}; load ${load()}, runs ${RUNS}`,
);
fs.rmSync(tmp, { recursive: true, force: true });
