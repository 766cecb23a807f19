// Starts the local pieces of the demo on loopback: campaign service, content and accounts
// stand-ins, and a static server for a built app. Used by `npm start` and the browser tests.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { createReadStream, existsSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * A process started here: its name in logs, and the last of what it wrote.
 * @typedef {import('node:child_process').ChildProcessByStdio<null, import('node:stream').Readable, import('node:stream').Readable>
 *   & { label: string; output: string }} Started
 */
/** @typedef {import('node:net').Server} TcpServer */

/** The demo's fixed ports, the ones the default build of the app has compiled in. */
export const PORTS = { service: 3000, database: 9000, auth: 9099, app: 8100 };
/** Held by `npm start` while it starts and runs, so only one demo at a time gets going. */
export const DEMO_LOCK = 8199;
export const ROOT = resolve(import.meta.dirname, '..');
/** @param {string} name */
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

// Every process started here and still running, so a stop during start-up reaches them too.
/** @type {Set<Started>} */
const running = new Set();

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @returns {Started}
 */
export function start(cmd, args, env = {}, label = cmd, cwd = ROOT) {
  const child = /** @type {Started} */ (
    spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.label = label;
  child.output = '';
  /** @param {Buffer} d */
  const keep = (d) => {
    child.output = (child.output + d).slice(-20000);
    if (process.env.STACK_VERBOSE) process.stderr.write(`[${label}] ${d}`);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return child;
}

/**
 * @param {string} url
 * @param {(res: Response, text: string) => boolean} accept
 */
export async function waitFor(url, accept = () => true, timeoutMs = 60000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (accept(res, await res.text())) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Listens on a loopback port; resolves to the server, or to null when the port is taken.
 * @param {number} port
 * @returns {Promise<TcpServer | null>}
 */
function tryListen(port) {
  return new Promise((ok) => {
    const server = createTcpServer();
    server.once('error', () => ok(null));
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/** @param {TcpServer | import('node:http').Server} server @returns {Promise<void>} */
const close = (server) => new Promise((ok) => server.close(() => ok()));

/**
 * Whether nothing listens on a loopback port right now.
 * @param {number} port
 */
export async function isFree(port) {
  const server = await tryListen(port);
  if (server) await close(server);
  return server !== null;
}

// Below the kernel's ephemeral range, so no outgoing connection takes one meanwhile.
const LOCKS = 19000;
const BLOCKS = 20000;
const BLOCK = 10;

/**
 * Ports for one stack, apart from every other stack on this network: slot n is held by
 * listening on LOCKS + n for as long as this process lives (the kernel lets go when it ends),
 * and gives the block of ports from BLOCKS + n * BLOCK.
 */
export async function reservePorts() {
  for (let slot = 0; slot < 500; slot++) {
    const lock = await tryListen(LOCKS + slot);
    if (!lock) continue;
    const base = BLOCKS + slot * BLOCK;
    const probes = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => tryListen(base + i)));
    await Promise.all(probes.filter((p) => p !== null).map(close));
    if (probes.every(Boolean)) {
      lock.unref();
      const [app, service, database, auth, hub, logging] = probes.map((_, i) => base + i);
      return { app, service, database, auth, hub, logging };
    }
    await close(lock);
  }
  throw new Error('no free block of ports on loopback');
}

/**
 * Stops a started process and everything it spawned.
 * @param {import('node:child_process').ChildProcess | undefined} child
 * @returns {Promise<void>}
 */
export function stop(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    try {
      process.kill(-Number(child.pid), 'SIGTERM');
    } catch {
      done();
    }
    setTimeout(() => {
      try {
        process.kill(-Number(child.pid), 'SIGKILL');
      } catch {
        /* gone */
      }
    }, 5000).unref();
  });
}

/** Stops everything started here, including what is still starting. */
export function stopAll() {
  return Promise.all([...running].map(stop));
}

/**
 * The reference campaign service with the demo campaign seeded and the SMS outbox on; it writes
 * the app's content to the stand-in on port `database`.
 * @param {{ sqliteFile?: string; port?: number; database?: number; env?: Record<string, string> }} options
 */
export async function startService({
  sqliteFile,
  port = PORTS.service,
  database = PORTS.database,
  env = {},
} = {}) {
  const child = start(
    bin('tsx'),
    ['server/src/server.ts'],
    {
      PORT: String(port),
      SMS_OUTBOX: '1',
      SEED_DEMO: '1',
      SQLITE_FILE: sqliteFile,
      REALTIME_DATABASE_URL: `http://127.0.0.1:${database}`,
      ...env,
    },
    'service',
  );
  await waitFor(`http://127.0.0.1:${port}/public/api/mobile/test`, (r, t) => t === '1');
  return child;
}

/**
 * Realtime database stand-in, seeded with the demo content.
 * @param {{ port?: number; seed?: string }} options
 */
export async function startContent({
  port = PORTS.database,
  seed = process.env.CONTENT_SEED ?? 'server/seed/content.json',
} = {}) {
  const child = start(
    bin('firebase-server'),
    [
      '-p',
      String(port),
      '-a',
      '127.0.0.1',
      '-n',
      `127.0.0.1:${port}`,
      '-e',
      '-f',
      seed,
      '-r',
      'database.rules.json',
    ],
    {},
    'content',
  );
  await waitFor(`http://127.0.0.1:${port}/.json`, (r) => r.status < 500);
  return child;
}

/**
 * Firebase Authentication emulator (no UI, no downloads). Given a directory, it runs on its own
 * ports (`port`, `hub`, `logging`) with its settings, hub locator and debug log kept there, apart
 * from any other emulator on the machine and out of the repository.
 * @param {{ port?: number; hub?: number; logging?: number; dir?: string }} options
 */
export async function startAuth({ port = PORTS.auth, hub, logging, dir } = {}) {
  const args = ['emulators:start', '--only', 'auth', '--project', 'demo-campanha'];
  /** @type {Record<string, string>} */
  const env = { CI: 'true' };
  if (dir) {
    const config = join(dir, 'firebase.json');
    const host = '127.0.0.1';
    const emulators = {
      auth: { host, port },
      hub: { host, port: hub },
      logging: { host, port: logging },
    };
    writeFileSync(
      config,
      JSON.stringify({
        emulators: { ...emulators, ui: { enabled: false }, singleProjectMode: true },
      }),
    );
    args.push('--config', config);
    env.TMPDIR = dir;
  }
  const child = start(bin('firebase'), args, env, 'auth', dir ?? ROOT);
  await waitFor(`http://127.0.0.1:${port}/`, (r) => r.status < 500, 90000);
  return child;
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/**
 * Serves a built app; unknown paths get index.html so deep links load the app. `extra` maps
 * further paths to the JSON they answer with.
 * @param {string} dir
 * @param {Record<string, unknown>} extra
 * @returns {Promise<import('node:http').Server>}
 */
export function serveApp(dir, port = PORTS.app, extra = {}) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (Object.hasOwn(extra, path)) {
      res.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(extra[path]));
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}
