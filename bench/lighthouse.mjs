// Lighthouse (mobile profile, its own simulated throttling) on the sign-in screen and on the baseline:
// score, LCP, FCP, TBT and CLS of each, with the app's targets against the baseline.
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { APP_URL, BASELINE_URL, startApp, startBaseline } from './lib/apps.mjs';
import { ensureBuilds } from './lib/build.mjs';
import { line, median, ratio } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const chromePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const chromeFlags = [
  '--headless',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @typedef {{ score: number; lcp: number; fcp: number; tbt: number; cls: number }} Audit */

/**
 * One audit in a fresh browser (chrome-launcher gives each launch a new profile).
 * @param {string} url
 * @returns {Promise<Audit>}
 */
async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    /** @param {string} id */
    const value = (id) => lhr.audits[id].numericValue ?? NaN;
    return {
      score: Number(lhr.categories.performance.score) * 100,
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

ensureBuilds();
const stops = [await startApp(), await startBaseline()];
/** @typedef {'baseline' | 'app'} Name */
/** @type {Record<Name, Audit[]>} */
const runs = { baseline: [], app: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    // Paired, and alternating who goes first, so drift in the machine hits both alike.
    /** @type {Name[]} */
    const order = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const name of order) runs[name].push(await audit(name === 'app' ? APP_URL : BASELINE_URL));
  }
} finally {
  for (const s of stops) await s();
}

/** @param {Name} name @param {keyof Audit} key */
const of = (name, key) => runs[name].map((r) => r[key]);
/** @param {Name} name @param {keyof Audit} key */
const mid = (name, key) => median(of(name, key));
console.log(`# lighthouse ${RUNS} paired runs, mobile profile (simulated slow 4G, 4x CPU)`);
for (const name of /** @type {Name[]} */ (['baseline', 'app'])) {
  console.log(line(`${name}: performance score`, of(name, 'score'), 'pts'));
  console.log(line(`${name}: LCP`, of(name, 'lcp')));
  console.log(line(`${name}: FCP`, of(name, 'fcp')));
  console.log(line(`${name}: total blocking time`, of(name, 'tbt')));
  console.log(line(`${name}: cumulative layout shift`, of(name, 'cls'), ''));
}
const score = mid('app', 'score') - mid('baseline', 'score');
console.log(
  `${'score app - baseline'.padEnd(44)} ${score >= 0 ? '+' : ''}${score} pts  target >= 0: ${score >= 0 ? 'met' : `MISSED by ${-score} pts`}`,
);
const cls = mid('app', 'cls');
console.log(
  `${'CLS app'.padEnd(44)} ${cls.toFixed(3)}  target <= 0.01: ${cls <= 0.01 ? 'met' : 'MISSED'}`,
);
console.log(ratio('LCP app / baseline', mid('app', 'lcp'), mid('baseline', 'lcp'), 1.2));
console.log(ratio('TBT app / baseline', mid('app', 'tbt'), mid('baseline', 'tbt'), 1.5));
// A baseline that blocks for nothing makes the ratio infinite at any blocking at all: the
// difference and the runs with none say how far off that is.
/** @param {Name} name */
const semBloqueio = (name) => of(name, 'tbt').filter((v) => v === 0).length;
const diferenca = mid('app', 'tbt') - mid('baseline', 'tbt');
console.log(
  `${'TBT app - baseline'.padEnd(44)} ${diferenca >= 0 ? '+' : ''}${diferenca.toFixed(1)} ms  (none in ${semBloqueio('app')} of ${RUNS} app runs, ${semBloqueio('baseline')} of ${RUNS} baseline runs)`,
);
