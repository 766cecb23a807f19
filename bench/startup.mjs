// Start-up at 4x CPU throttling: the sign-in screen and its wizard against the baseline's first tab,
// and the JavaScript each fetched before it: the app before "Próximo", the baseline before its tab.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_URL, BASELINE_URL, startApp, startBaseline } from './lib/apps.mjs';
import { RESULTS, ensureBuilds } from './lib/build.mjs';
import { heapUsed, phoneSession } from './lib/session.mjs';
import { line, median, ratio } from './lib/stats.mjs';
import { milestones, readMilestones } from './lib/visible.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The sign-in screen shows its wizard a fixed 1000 ms after the probe's "1"; that wait is design.
const WIZARD_WAIT = 1000;

/** @typedef {'baseline' | 'app'} Name */
/** @typedef {{ url: string; watch: Record<string, import('./lib/visible.mjs').Part[]>; jsUntil: string }} Subject */
/** @typedef {{ files: number; raw: number; sent: number }} Scripts */
/** @typedef {{ heap: number; js: Partial<Scripts>; [milestone: string]: unknown }} Run */

/** @type {Record<Name, Subject>} */
const subjects = {
  baseline: {
    url: BASELINE_URL,
    watch: { firstTab: [{ text: 'Tab 1' }, { text: 'Tab 1 content' }] },
    jsUntil: 'firstTab',
  },
  app: {
    url: APP_URL,
    watch: {
      signIn: [{ img: 'page-home img' }, { text: 'conectando' }],
      proximo: [{ text: 'Próximo' }],
    },
    jsUntil: 'proximo',
  },
};

/**
 * Scripts requested before `until` (ms from navigation start): files, decoded and sent bytes.
 * @param {number} until
 * @returns {Scripts}
 */
function scriptsBefore(until) {
  const js = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  ).filter((r) => r.startTime < until && new URL(r.name).pathname.endsWith('.js'));
  /** @param {'decodedBodySize' | 'encodedBodySize'} key */
  const sum = (key) => js.reduce((a, r) => a + r[key], 0);
  return { files: js.length, raw: sum('decodedBodySize'), sent: sum('encodedBodySize') };
}

/** @param {Subject} subject @returns {Promise<Run>} */
async function measure({ url, watch, jsUntil }) {
  const s = await phoneSession({ init: milestones(watch) });
  try {
    await s.page.goto(url);
    const seen = await readMilestones(s.page, Object.keys(watch));
    await s.page.waitForTimeout(500);
    const until = seen[jsUntil];
    const js = until === undefined ? {} : await s.page.evaluate(scriptsBefore, until);
    return { ...seen, heap: await heapUsed(s.cdp), js };
  } finally {
    await s.close();
  }
}

ensureBuilds();
const stops = [await startApp(), await startBaseline()];
/** @type {Record<Name, Run[]>} */
const runs = { baseline: [], app: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, and alternating who goes first, so drift in the machine hits both alike.
    /** @type {Name[]} */
    const order = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const name of order) runs[name].push(await measure(subjects[name]));
  }
} finally {
  for (const s of stops) await s();
}

/** @param {Name} name @param {string} key */
const values = (name, key) => runs[name].map((r) => r[key]).filter((v) => typeof v === 'number');
const firstTab = values('baseline', 'firstTab');
const signIn = values('app', 'signIn');
const proximo = values('app', 'proximo').map((v) => v - WIZARD_WAIT);
console.log(`# start-up (${RUNS} interleaved runs, fresh profile each, 390x844, CPU ${4}x slower)`);
console.log(line('baseline: first tab visible', firstTab));
if (signIn.length) console.log(line('app: sign-in photo + "conectando" visible', signIn));
else console.log('app: sign-in photo + "conectando" never seen together in 30 s');
if (proximo.length) console.log(line('app: "Próximo" visible - 1000 ms wait', proximo));
else console.log('app: "Próximo" skipped: the sign-in wizard did not show within 30 s');
console.log(line('baseline: JS heap after load', values('baseline', 'heap'), 'KB'));
console.log(line('app: JS heap after load', values('app', 'heap'), 'KB'));
if (signIn.length)
  console.log(ratio('sign-in visible / first tab', median(signIn), median(firstTab), 1.1));
if (proximo.length)
  console.log(ratio('"Próximo" - wait / first tab', median(proximo), median(firstTab)));
console.log(
  ratio('heap app / baseline', median(values('app', 'heap')), median(values('baseline', 'heap'))),
);
/** @param {Name} name @param {keyof Scripts} key */
const js = (name, key) => runs[name].map((r) => r.js[key]).filter((v) => v !== undefined);
/** @type {[Name, string][]} */
const befores = [
  ['baseline', 'before first tab'],
  ['app', 'before "Próximo"'],
];
for (const [name, before] of befores) {
  console.log(line(`${name}: JS files ${before}`, js(name, 'files'), 'files'));
  console.log(line(`${name}: JS fetched ${before} (raw)`, js(name, 'raw'), 'KB'));
  console.log(line(`${name}: JS fetched ${before} (compressed)`, js(name, 'sent'), 'KB'));
}
if (proximo.length) {
  const [app, base] = [median(js('app', 'raw')), median(js('baseline', 'raw'))];
  console.log(ratio('JS raw before "Próximo" / before first tab', app, base, 1.2));
}
writeFileSync(join(RESULTS, 'startup.json'), JSON.stringify(runs, null, 2));
