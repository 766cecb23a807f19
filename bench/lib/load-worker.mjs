// One thread of the open-loop load: requests start on schedule whether or not earlier ones have
// answered, and each one's time runs from when it was due, so a slow service cannot slow the
// load down and hide its own delay.
import net from 'node:net';
import tls from 'node:tls';
import { parentPort, workerData } from 'node:worker_threads';
import { Pool } from 'undici';

/** @typedef {import('./load.mjs').WorkerPlan} WorkerPlan */
const plan = /** @type {WorkerPlan} */ (workerData);
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);

// undici's own connector leaves localAddress out: each supporter's address is bound here.
/** @param {string} localAddress @returns {import('undici').buildConnector.connector} */
const connectFrom = (localAddress) => (options, callback) => {
  const raw = net.connect({ host: options.hostname, port: Number(options.port), localAddress });
  const socket = tls.connect({
    socket: raw,
    ca: plan.ca,
    servername: 'localhost',
    ALPNProtocols: ['http/1.1'],
  });
  socket.once('secureConnect', () => callback(null, socket));
  socket.once('error', (error) => callback(error, null));
  return socket;
};

const pools = plan.addresses.map(
  (localAddress) =>
    new Pool(plan.url, {
      connections: plan.connectionsPerAddress,
      connect: connectFrom(localAddress),
    }),
);

/** @type {Record<string, { ms: number[]; statuses: Record<string, number> }>} */
const results = {};
/** @type {string[]} */
const demands = [];
/** @type {[string, number, string][]} */
const shares = [];
/** @type {Map<string, (code: string | undefined) => void>} */
const waitingCodes = new Map();
port.on('message', (/** @type {{ telefone: string; codigo?: string }} */ m) => {
  waitingCodes.get(m.telefone)?.(m.codigo);
  waitingCodes.delete(m.telefone);
});

/** @param {string} telefone @returns {Promise<string | undefined>} */
const codeOf = (telefone) =>
  new Promise((resolve) => {
    waitingCodes.set(telefone, resolve);
    port.postMessage({ codeFor: telefone });
  });

const origins = ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL'];
const pick = (/** @type {number} */ n) => Math.floor(Math.random() * n);

/**
 * @param {string} kind
 * @param {number} due
 * @param {number} address
 * @param {{ method: 'GET' | 'POST'; path: string; imei: string; body?: string }} r
 */
async function send(kind, due, address, r) {
  const entry = (results[kind] ??= { ms: [], statuses: {} });
  let status = 'erro de rede';
  let text = '';
  try {
    const headers = { authorization: plan.campaign, imei: r.imei };
    const res = await pools[address % pools.length].request({
      method: r.method,
      path: `/public/api/${r.path}`,
      headers: r.body
        ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' }
        : headers,
      body: r.body,
      headersTimeout: 30_000,
      bodyTimeout: 30_000,
    });
    status = String(res.statusCode);
    text = await res.body.text();
  } catch {
    // counted under its status
  }
  entry.ms.push(performance.now() - due);
  entry.statuses[status] = (entry.statuses[status] ?? 0) + 1;
  return { ok: status === '200', text };
}

const form = (/** @type {Record<string, string>} */ fields) =>
  new URLSearchParams(fields).toString();
let serial = 0;

/** @type {Record<string, (due: number) => Promise<unknown>>} */
const kinds = {
  feed: (due) => {
    const who = pick(plan.supporters.length);
    const idx = 3 * pick(plan.feedPages);
    return send('feed', due, who, {
      method: 'GET',
      path: `publicacao/mobile/lista/${idx}`,
      imei: plan.supporters[who].imei,
    });
  },
  points: (due) => {
    const who = pick(plan.supporters.length);
    const { telefone, imei } = plan.supporters[who];
    return send('points', due, who, {
      method: 'GET',
      path: `mobile/usuario/pontos/${telefone}`,
      imei,
    });
  },
  share: async (due) => {
    const who = pick(plan.supporters.length);
    const { telefone, imei } = plan.supporters[who];
    const id = plan.publications[pick(plan.publications.length)];
    const origem = origins[pick(origins.length)];
    const body = form({ idPublicacao: String(id), origem, email: telefone });
    const res = await send('share', due, who, {
      method: 'POST',
      path: 'mobile/link/compartilhar',
      imei,
      body,
    });
    if (res.ok) shares.push([telefone, id, origem]);
  },
  demand: async (due) => {
    const who = pick(plan.supporters.length);
    const { telefone, imei } = plan.supporters[who];
    const msg = `carga ${plan.worker}-${serial++}`;
    const body = form({
      logradouro: 'Rua da Carga',
      bairro: 'Centro',
      cidade: 'Brasília',
      tipo: '1',
      nome: 'Apoiador',
      celular: telefone,
      whatsapp: 'true',
      email: 'carga@example.com',
      lng: '-47.9',
      lat: '-15.8',
      msg,
      img: plan.photo,
      emailUser: telefone,
    });
    const res = await send('demand', due, who, {
      method: 'POST',
      path: 'mobile/demanda/adicionar',
      imei,
      body,
    });
    if (res.ok) demands.push(msg);
  },
  code: (due) => askCode(due, false),
  signin: (due) => askCode(due, true),
};

// A supporter not seen before asks for a code and, in a sign-in, types it in.
/** @param {number} due @param {boolean} validate */
async function askCode(due, validate) {
  const n = serial++;
  const telefone = `619${String(plan.phoneBase + n).padStart(8, '0')}`;
  const imei = `carga-${telefone}`;
  const kind = validate ? 'signin' : 'code';
  const body = form({ telefone, imei, tipo: '1' });
  const res = await send(kind, due, n, { method: 'POST', path: 'mobile/registro', imei, body });
  if (!validate || !res.ok) return;
  const token = JSON.parse(res.text)[0].token;
  const codigo = (await codeOf(telefone)) ?? '00000';
  const check = form({ telefone, imei, token, codigo });
  await send('validar', performance.now(), n, {
    method: 'POST',
    path: 'mobile/validar',
    imei,
    body: check,
  });
}

const weights = plan.mix.reduce((sum, [, w]) => sum + w, 0);
function nextKind() {
  let r = Math.random() * weights;
  for (const [kind, w] of plan.mix) if ((r -= w) < 0) return kind;
  return plan.mix[0][0];
}

const start = performance.now();
const total = Math.round(plan.rate * plan.seconds);
/** @type {Promise<unknown>[]} */
const running = [];
let launched = 0;
while (launched < total) {
  const elapsed = performance.now() - start;
  const due = Math.min(total, Math.floor((elapsed / 1000) * plan.rate) + 1);
  for (; launched < due; launched++) {
    running.push(kinds[nextKind()](start + (launched / plan.rate) * 1000));
  }
  await new Promise((resolve) => setTimeout(resolve, 2));
}
await Promise.all(running);
const seconds = (performance.now() - start) / 1000;
await Promise.all(pools.map((pool) => pool.close()));
port.postMessage({ done: { results, demands, shares, seconds } });
