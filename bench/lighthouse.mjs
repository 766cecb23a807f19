// Lighthouse (mobile profile, its own simulated throttling) on the sign-in screen and on the baseline.
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { APP_URL, BASELINE_URL, startApp, startBaseline } from './lib/apps.mjs';
import { ensureBuilds } from './lib/build.mjs';
import { line, median, ratio } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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

/** One audit in a fresh browser (chrome-launcher gives each launch a new profile). */
async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    return {
      score: lhr.categories.performance.score * 100,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
    };
  } finally {
    chrome.kill();
  }
}

ensureBuilds();
const stops = [await startApp(), await startBaseline()];
const runs = { baseline: [], app: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    runs.baseline.push(await audit(BASELINE_URL));
    runs.app.push(await audit(APP_URL));
  }
} finally {
  for (const s of stops) await s();
}

const of = (name, key) => runs[name].map((r) => r[key]);
console.log(`# lighthouse ${RUNS} runs each, mobile profile (simulated slow 4G, 4x CPU)`);
for (const name of ['baseline', 'app']) {
  console.log(line(`${name}: performance score`, of(name, 'score'), 'pts'));
  console.log(line(`${name}: LCP`, of(name, 'lcp')));
  console.log(line(`${name}: FCP`, of(name, 'fcp')));
  console.log(line(`${name}: total blocking time`, of(name, 'tbt')));
}
console.log(ratio('LCP app / baseline', median(of('app', 'lcp')), median(of('baseline', 'lcp'))));
