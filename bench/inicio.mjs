// A newcomer's first minutes: `npm start` until the app and until the console answer, against
// each piece started alone (the app's dev server; the service with the console build it serves).
// Uses the demo's fixed ports. `--npm-ci` also times `npm ci` first. Run: node bench/inicio.mjs
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { PORTS, ROOT, isFree } from '../scripts/stack.mjs';
import { line, median, ratio } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_INICIO_RUNS ?? 3);
const APP = `http://127.0.0.1:${PORTS.app}/`;
const CONSOLE = `http://127.0.0.1:${PORTS.service}/console/`;
const bin = (/** @type {string} */ name) => join(ROOT, 'node_modules/.bin', name);

/** Milliseconds from `t0` until `url` answers 200 with a page. @param {string} url @param {number} t0 */
async function answered(url, t0) {
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok && (await res.text()).includes('<html')) return Date.now() - t0;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Stops a process group and waits until every demo port is free again. @param {import('node:child_process').ChildProcess} child */
async function end(child) {
  try {
    process.kill(-Number(child.pid), 'SIGTERM');
  } catch {
    /* gone */
  }
  const limit = Date.now() + 30000;
  for (;;) {
    const free = await Promise.all(Object.values(PORTS).map(isFree));
    if (free.every(Boolean)) return;
    if (Date.now() > limit) {
      process.kill(-Number(child.pid), 'SIGKILL');
      throw new Error('ports still bound 30 s after SIGTERM');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Starts a command in its own process group and times each address.
 * @param {string} cmd @param {string[]} args @param {string[]} urls @param {Record<string, string>} env
 */
async function timed(cmd, args, urls, env = {}) {
  const t0 = Date.now();
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let saida = '';
  child.stderr?.on('data', (d) => (saida += d));
  // A start that fails is a failed run, not a long one.
  const parou = new Promise((_, falha) =>
    child.once('exit', (code) => falha(new Error(`${cmd} saiu (${code}): ${saida.slice(-1000)}`))),
  );
  try {
    return await Promise.race([Promise.all(urls.map((u) => answered(u, t0))), parou]);
  } finally {
    await end(child);
  }
}

const serviceEnv = { PORT: String(PORTS.service), SEED_DEMO: '1', SMS_OUTBOX: '1' };

/** @type {Record<string, () => Promise<number[]>>} */
const cases = {
  'npm start': () => timed('npm', ['start'], [APP, CONSOLE]),
  'app alone (ng serve)': () =>
    timed(bin('ng'), ['serve', '--host', '127.0.0.1', '--port', String(PORTS.app)], [APP]),
  'console alone (service, build there)': () =>
    timed(bin('tsx'), ['server/src/server.ts'], [CONSOLE], {
      ...serviceEnv,
      SQLITE_FILE: join(ROOT, 'server/data/bench-inicio.sqlite'),
    }),
  'console build alone (ng build console)': async () => {
    const t0 = Date.now();
    // Elsewhere than dist/, whose build npm start may reuse.
    const out = mkdtempSync(join(os.tmpdir(), 'inicio-console-'));
    spawnSync(bin('ng'), ['build', 'console', '--output-path', out], {
      cwd: ROOT,
      stdio: 'ignore',
    });
    rmSync(out, { recursive: true, force: true });
    return [Date.now() - t0];
  },
};

if (process.argv.includes('--npm-ci')) {
  const t0 = Date.now();
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'ignore' });
  console.log(line(`npm ci (exit ${r.status})`, [Date.now() - t0]));
}
mkdirSync(join(ROOT, 'server/data'), { recursive: true });
/** @type {Record<string, number[][]>} */
const times = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
for (let run = 0; run < RUNS; run++) {
  for (const [name, go] of Object.entries(cases)) times[name].push(await go());
}
const col = (/** @type {string} */ name, i = 0) => times[name].map((t) => t[i]);
const [startApp, startConsole] = [col('npm start', 0), col('npm start', 1)];
console.log(`${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)}, ${RUNS} runs`);
console.log(line('npm start: app answers', startApp));
console.log(line('npm start: console answers', startConsole));
for (const name of Object.keys(cases).slice(1)) console.log(line(name, col(name)));
const slowest = Math.max(median(col('app alone (ng serve)')), median(col(Object.keys(cases)[2])));
console.log(ratio('npm start: app / slower piece alone', median(startApp), slowest, 1.2));
console.log(ratio('npm start: console / slower piece alone', median(startConsole), slowest, 1.2));
