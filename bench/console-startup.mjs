// The console's first load against a bare Angular Material app (a sidenav and one mat-table):
// initial JS of each build, and at 4x CPU the sign-in form against the bare app's table, with the
// bytes each page fetched before. The console comes from the service itself, as staff get it.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { launch } from '../e2e/helpers/browser.ts';
import { reservePorts, startService, stop } from '../scripts/stack.mjs';
import { freshSqlite } from './lib/apps.mjs';
import { CONSOLE_DIST, MATERIAL_DIST, RESULTS, ensureConsoleBuilds } from './lib/build.mjs';
import { readBundle } from './lib/bundle.mjs';
import { serveCompressed } from './lib/serve.mjs';
import { CPU_THROTTLE } from './lib/session.mjs';
import { line, median, ratio } from './lib/stats.mjs';
import { milestones, readMilestones } from './lib/visible.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const INITIAL_JS_TARGET = 1.3;
const FIRST_SCREEN_TARGET = 1.2;

/** @typedef {'bare' | 'console'} Name */
/** @typedef {{ files: number; js: number; sent: number }} Fetched */
/** @typedef {{ ready?: number; fetched?: Fetched }} Run */

/** Every line carries the machine's load and how many runs it stands on. */
const tail = (/** @type {number} */ runs) => `  [load ${loadavg()[0].toFixed(2)}, runs ${runs}]`;

/**
 * Everything fetched before `until` (ms from navigation start), the page included: files,
 * decoded JS and bytes over the wire (headers too).
 * @param {number} until
 * @returns {Fetched}
 */
function fetchedBefore(until) {
  const entries = /** @type {PerformanceResourceTiming[]} */ ([
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource').filter((r) => r.startTime < until),
  ]);
  const js = entries.filter((r) => new URL(r.name).pathname.endsWith('.js'));
  return {
    files: entries.length,
    js: js.reduce((a, r) => a + r.decodedBodySize, 0),
    sent: entries.reduce((a, r) => a + r.transferSize, 0),
  };
}

/**
 * @param {string} url
 * @param {import('./lib/visible.mjs').Part[]} ready
 * @returns {Promise<Run>}
 */
async function measure(url, ready) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const init = milestones({ ready });
    await page.addInitScript(init.fn, init.arg);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url);
    const { ready: at } = await readMilestones(page, ['ready']);
    await page.waitForTimeout(300);
    return at === undefined ? {} : { ready: at, fetched: await page.evaluate(fetchedBefore, at) };
  } finally {
    await browser.close();
  }
}

ensureConsoleBuilds();
const ours = readBundle(CONSOLE_DIST);
const bare = readBundle(MATERIAL_DIST);
console.log('# console first load (production builds; bare app: a sidenav and one mat-table)');
/** @type {('raw' | 'gzip' | 'brotli')[]} */
const kinds = ['raw', 'gzip', 'brotli'];
for (const kind of kinds) {
  const label = `initial JS ${kind}: console ${(ours.js[kind] / 1024).toFixed(1)} KB / bare ${(bare.js[kind] / 1024).toFixed(1)} KB`;
  console.log(ratio(label, ours.js[kind], bare.js[kind], INITIAL_JS_TARGET) + tail(1));
}
console.log(`initial JS files: console ${ours.js.files}, bare ${bare.js.files}${tail(1)}`);

const ports = await reservePorts();
const service = await startService({
  sqliteFile: freshSqlite(),
  port: ports.service,
  env: { CONSOLE_DIST: join(CONSOLE_DIST, 'browser'), SEED_DEMO: '0' },
});
const bareServer = await serveCompressed(join(MATERIAL_DIST, 'browser'), ports.app);
/** @type {Record<Name, { url: string; ready: import('./lib/visible.mjs').Part[] }>} */
const subjects = {
  bare: { url: `http://127.0.0.1:${ports.app}/`, ready: [{ text: 'Table' }, { text: 'Row 5' }] },
  console: {
    url: `http://127.0.0.1:${ports.service}/console/`,
    ready: [{ text: 'E-mail' }, { text: 'Senha' }, { text: 'Entrar' }],
  },
};
/** @type {Record<Name, Run[]>} */
const runs = { bare: [], console: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, and alternating who goes first, so drift in the machine hits both alike.
    /** @type {Name[]} */
    const order = i % 2 ? ['console', 'bare'] : ['bare', 'console'];
    for (const name of order)
      runs[name].push(await measure(subjects[name].url, subjects[name].ready));
  }
} finally {
  await stop(service);
  await new Promise((ok) => bareServer.close(ok));
}

/** @param {Name} name */
const ready = (name) => runs[name].flatMap((r) => (r.ready === undefined ? [] : [r.ready]));
/** @param {Name} name @param {keyof Fetched} key */
const fetched = (name, key) => runs[name].flatMap((r) => (r.fetched ? [r.fetched[key]] : []));
console.log(
  `# first screen (${RUNS} interleaved runs, fresh profile each, 1280x800, CPU ${CPU_THROTTLE}x slower)`,
);
/** @type {[Name, string][]} */
const screens = [
  ['bare', 'table'],
  ['console', 'sign-in form'],
];
for (const [name, screen] of screens) {
  const seen = ready(name);
  if (!seen.length) {
    console.log(`${name}: ${screen} never seen in 30 s${tail(RUNS)}`);
    continue;
  }
  console.log(line(`${name}: ${screen} ready`, seen) + tail(seen.length));
  console.log(
    line(`${name}: bytes sent before the ${screen}`, fetched(name, 'sent'), 'KB') +
      tail(seen.length),
  );
  console.log(
    line(`${name}: JS decoded before the ${screen}`, fetched(name, 'js'), 'KB') + tail(seen.length),
  );
  console.log(
    line(`${name}: files fetched before the ${screen}`, fetched(name, 'files'), 'files') +
      tail(seen.length),
  );
}
const [oursReady, bareReady] = [ready('console'), ready('bare')];
const label = 'sign-in form ready / bare table ready';
console.log(
  oursReady.length && bareReady.length
    ? ratio(label, median(oursReady), median(bareReady), FIRST_SCREEN_TARGET) + tail(RUNS)
    : `${label}: not measured, a screen never showed  target <= ${FIRST_SCREEN_TARGET}: MISSED${tail(RUNS)}`,
);
writeFileSync(
  join(RESULTS, 'console-startup.json'),
  JSON.stringify({ bundles: { console: ours, bare }, runs }, null, 2),
);
