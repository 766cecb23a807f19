// Lighthouse (mobile profile) on the sign-in screen and on the baseline, three ways: loopback as it
// stands, Lighthouse's own simulated throttling, and throttling applied through CDP (the phone
// profile's 4x CPU and slow 4G): score, LCP, FCP, TBT, time to interactive and CLS of each, with
// the app's targets against the baseline on the two phone ways.
import { execFileSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { APP_URL, BASELINE_URL, startApp, startBaseline } from './lib/apps.mjs';
import { CELULAR } from '../e2e/helpers/browser.ts';
import { ensureBuilds } from './lib/build.mjs';
import { cabecalho, carga } from './lib/perfis.mjs';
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

/** @typedef {{ score: number; lcp: number; fcp: number; tbt: number; tti: number; cls: number }} Audit */
/** @typedef {'loopback' | 'simulado' | 'aplicado'} Modo */
/** @typedef {'baseline' | 'app'} Name */

// Lighthouse takes kilobits of 1024 bits; the profile's are of 1000.
const KBPS = 1000 / 1024;
/** @type {Record<Modo, { nome: string; flags: import('lighthouse').Flags }>} */
const MODOS = {
  loopback: {
    nome: 'loopback profile (no throttling)',
    flags: { throttlingMethod: 'provided' },
  },
  simulado: {
    nome: "phone profile, Lighthouse's simulated throttling (slow 4G, 4x CPU)",
    flags: { throttlingMethod: 'simulate' },
  },
  aplicado: {
    nome: `phone profile, applied through CDP (CPU ${CELULAR.cpu}x, ${CELULAR.latenciaMs} ms, ${CELULAR.descidaKbps / 1000} Mbit/s down, ${CELULAR.subidaKbps} kbit/s up)`,
    flags: {
      throttlingMethod: 'devtools',
      throttling: {
        requestLatencyMs: CELULAR.latenciaMs,
        downloadThroughputKbps: CELULAR.descidaKbps * KBPS,
        uploadThroughputKbps: CELULAR.subidaKbps * KBPS,
        cpuSlowdownMultiplier: CELULAR.cpu,
      },
    },
  },
};

/**
 * One audit in a fresh browser (chrome-launcher gives each launch a new profile).
 * @param {string} url
 * @param {Modo} modo
 * @returns {Promise<Audit>}
 */
async function audit(url, modo) {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      ...MODOS[modo].flags,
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
      tti: value('interactive'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * RUNS paired audits of both apps in one way.
 * @param {Modo} modo
 */
async function medir(modo) {
  /** @type {Record<Name, Audit[]>} */
  const runs = { baseline: [], app: [] };
  for (let i = 0; i < RUNS; i++) {
    // Paired, and alternating who goes first, so drift in the machine hits both alike.
    /** @type {Name[]} */
    const order = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const name of order) {
      runs[name].push(await audit(name === 'app' ? APP_URL : BASELINE_URL, modo));
    }
  }
  return runs;
}

/**
 * Every line of one way, pass or miss; the targets are judged on the phone profile's two ways.
 * @param {Record<Name, Audit[]>} runs
 * @param {boolean} alvos
 */
function imprimir(runs, alvos) {
  /** @param {Name} name @param {keyof Audit} key */
  const of = (name, key) => runs[name].map((r) => r[key]);
  /** @param {Name} name @param {keyof Audit} key */
  const mid = (name, key) => median(of(name, key));
  /** @param {number} t */
  const alvo = (t) => (alvos ? t : undefined);
  /** @param {boolean} ok @param {string} alvoTexto @param {string} falta */
  const veredito = (ok, alvoTexto, falta) =>
    alvos ? `  target ${alvoTexto}: ${ok ? 'met' : `MISSED by ${falta}`}` : '';
  for (const name of /** @type {Name[]} */ (['baseline', 'app'])) {
    console.log(line(`${name}: performance score`, of(name, 'score'), 'pts'));
    console.log(line(`${name}: LCP`, of(name, 'lcp')));
    console.log(line(`${name}: FCP`, of(name, 'fcp')));
    console.log(line(`${name}: total blocking time`, of(name, 'tbt')));
    console.log(line(`${name}: time to interactive`, of(name, 'tti')));
    console.log(line(`${name}: cumulative layout shift`, of(name, 'cls'), ''));
  }
  const score = mid('app', 'score') - mid('baseline', 'score');
  console.log(
    `${'score app - baseline'.padEnd(44)} ${score >= 0 ? '+' : ''}${score} pts${veredito(score >= 0, '>= 0', `${-score} pts`)}`,
  );
  const cls = mid('app', 'cls');
  console.log(
    `${'CLS app'.padEnd(44)} ${cls.toFixed(3)}${veredito(cls <= 0.01, '<= 0.01', cls.toFixed(3))}`,
  );
  console.log(ratio('LCP app / baseline', mid('app', 'lcp'), mid('baseline', 'lcp'), alvo(1.2)));
  console.log(ratio('TBT app / baseline', mid('app', 'tbt'), mid('baseline', 'tbt'), alvo(1.5)));
  console.log(ratio('TTI app / baseline', mid('app', 'tti'), mid('baseline', 'tti'), alvo(1.2)));
  // A baseline that blocks for nothing makes the ratio infinite at any blocking at all: the
  // difference and the runs with none say how far off that is.
  /** @param {Name} name */
  const semBloqueio = (name) => of(name, 'tbt').filter((v) => v === 0).length;
  const diferenca = mid('app', 'tbt') - mid('baseline', 'tbt');
  console.log(
    `${'TBT app - baseline'.padEnd(44)} ${diferenca >= 0 ? '+' : ''}${diferenca.toFixed(1)} ms  (none in ${semBloqueio('app')} of ${RUNS} app runs, ${semBloqueio('baseline')} of ${RUNS} baseline runs)`,
  );
}

ensureBuilds();
const stops = [await startApp(), await startBaseline()];
try {
  for (const modo of /** @type {Modo[]} */ (['loopback', 'simulado', 'aplicado'])) {
    console.log(cabecalho('lighthouse, mobile, paired', MODOS[modo].nome, RUNS));
    imprimir(await medir(modo), modo !== 'loopback');
  }
} finally {
  for (const s of stops) await s();
}
console.log(`# lighthouse done, load average ${carga()}`);
