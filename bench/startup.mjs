// Start-up on both profiles: the sign-in screen and its wizard against the baseline's first tab,
// the waits a user feels (a tap on "Próximo" handled, the frames from the reveal to page 1 drawn),
// and the JavaScript each fetched before it. Both apps come from the same build pipeline; the
// compile hint that only Chromium reads is measured apart, on the phone profile.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { observarRevelacao } from '../e2e/helpers/revelacao.mjs';
import { APP_URL, BASELINE_URL, startApp, startBaseline } from './lib/apps.mjs';
import { chunksDeTelas } from './lib/bundle.mjs';
import {
  APP_DICA,
  APP_DIST,
  BASELINE_DICA,
  BASELINE_DIST,
  RESULTS,
  ensureBuilds,
} from './lib/build.mjs';
import { DESCRICOES, PERFIS, aplicarPerfil, cabecalho, carga } from './lib/perfis.mjs';
import { heapUsed, phoneSession } from './lib/session.mjs';
import { line, median, ratio } from './lib/stats.mjs';
import { milestones, readMilestones } from './lib/visible.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The sign-in screen shows its wizard a fixed 1000 ms after the probe's "1"; that wait is design.
const WIZARD_WAIT = 1000;
// Lazy chunks fetched this long after "Próximo" shows are counted too (printed, no target).
const DEPOIS_MS = 2000;

/** @typedef {'baseline' | 'app'} Name */
/** @typedef {import('./lib/perfis.mjs').Perfil} Perfil */
/** @typedef {{ url: string; watch: Record<string, import('./lib/visible.mjs').Part[]>; jsUntil: string }} Subject */
/** @typedef {{ files: number; raw: number; sent: number; lazy: number; lazyAfter: number }} Scripts */
/** @typedef {{ heap: number; js: Partial<Scripts>; quadros?: number; revelado?: number; toque?: number; aguarde?: number; [milestone: string]: unknown }} Run */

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
 * Scripts requested before `until` (ms from navigation start): files, decoded and sent bytes; and
 * how many `telas` (chunks of deferred blocks and routes) were requested before `cedo`, the
 * moment the first screen became usable, and in the `depois` ms after `until`.
 * @param {[number, number, string[], number]} args
 * @returns {Scripts}
 */
function scriptsBefore([until, depois, telas, cedo]) {
  const todos = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  ).filter((r) => new URL(r.name).pathname.endsWith('.js'));
  const js = todos.filter((r) => r.startTime < until);
  const deTela = todos.filter((r) => telas.includes(new URL(r.name).pathname.slice(1)));
  /** @param {'decodedBodySize' | 'encodedBodySize'} key */
  const sum = (key) => js.reduce((a, r) => a + r[key], 0);
  return {
    files: js.length,
    raw: sum('decodedBodySize'),
    sent: sum('encodedBodySize'),
    lazy: deTela.filter((r) => r.startTime < cedo).length,
    lazyAfter: deTela.filter((r) => r.startTime >= until && r.startTime < until + depois).length,
  };
}

/** In the page: when the first click reaches a handler, and when the loading overlay shows. */
function observarToque() {
  const w = /** @type {Window & { __toque?: number; __aguarde?: number }} */ (window);
  document.addEventListener('click', () => (w.__toque ??= performance.now()), { capture: true });
  new MutationObserver((_, observador) => {
    if (!document.querySelector('ion-loading')) return;
    w.__aguarde = performance.now();
    observador.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The app's own waits: taps "Próximo" as soon as it can take a tap.
 * @param {import('playwright-core').Page} page
 */
async function esperasDoApp(page) {
  await page.locator('page-home ion-button', { hasText: 'Próximo' }).click({ timeout: 30_000 });
  await page.waitForFunction(() => '__aguarde' in window, undefined, { timeout: 30_000 });
  await page.waitForFunction(() => '__revelacao' in window, undefined, { timeout: 30_000 });
  return page.evaluate(() => {
    const w =
      /** @type {{ __revelacao: { quadros: number; dom: number }; __toque?: number; __aguarde?: number }} */ (
        /** @type {unknown} */ (window)
      );
    const { quadros, dom } = w.__revelacao;
    return { quadros, revelado: dom, toque: w.__toque, aguarde: w.__aguarde };
  });
}

/**
 * @param {Subject} subject
 * @param {Perfil} perfil
 * @param {string[]} telas
 * @returns {Promise<Run>}
 */
async function measure({ url, watch, jsUntil }, perfil, telas) {
  const s = await phoneSession({ throttle: 1, init: milestones(watch) });
  try {
    const app = url === APP_URL;
    if (app) {
      await s.page.addInitScript(observarRevelacao);
      await s.page.addInitScript(observarToque);
    }
    await aplicarPerfil(s.page, perfil);
    await s.page.goto(url);
    const seen = await readMilestones(s.page, Object.keys(watch));
    const esperas = app && seen.proximo !== undefined ? await esperasDoApp(s.page) : {};
    await s.page.waitForTimeout(DEPOIS_MS);
    const until = seen[jsUntil];
    // The app's wizard is usable once made visible; the baseline's tab once seen.
    const cedo = 'revelado' in esperas ? esperas.revelado : until;
    const js =
      until === undefined
        ? {}
        : await s.page.evaluate(
            scriptsBefore,
            /** @type {[number, number, string[], number]} */ ([until, DEPOIS_MS, telas, cedo]),
          );
    return { ...seen, ...esperas, heap: await heapUsed(s.cdp), js };
  } finally {
    await s.close();
  }
}

/**
 * RUNS interleaved runs of both apps from the given builds, on one profile.
 * @param {{ app: string; baseline: string }} builds
 * @param {Perfil} perfil
 */
async function medir(builds, perfil) {
  const stops = [await startApp({ build: builds.app }), await startBaseline(builds.baseline)];
  /** @type {Record<Name, string[]>} */
  const telas = {
    app: [...chunksDeTelas(builds.app)],
    baseline: [...chunksDeTelas(builds.baseline)],
  };
  /** @type {Record<Name, Run[]>} */
  const runs = { baseline: [], app: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and alternating who goes first, so drift in the machine hits both alike.
      /** @type {Name[]} */
      const order = i % 2 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const name of order) runs[name].push(await measure(subjects[name], perfil, telas[name]));
    }
  } finally {
    for (const s of stops) await s();
  }
  return runs;
}

/**
 * Every line of one block, pass or miss; the targets are judged on the phone profile only.
 * @param {Record<Name, Run[]>} runs
 * @param {boolean} alvos
 */
function imprimir(runs, alvos) {
  /** @param {number} t */
  const alvo = (t) => (alvos ? t : undefined);
  /** @param {Name} name @param {string} key */
  const values = (name, key) => runs[name].map((r) => r[key]).filter((v) => typeof v === 'number');
  /** @param {string} label @param {number[]} v @param {string} [unit] */
  const print = (label, v, unit) =>
    console.log(v.length ? line(label, v, unit) : `${label.padEnd(44)} not seen within 30 s`);
  const firstTab = values('baseline', 'firstTab');
  const menosEspera = (/** @type {string} */ key) => values('app', key).map((v) => v - WIZARD_WAIT);
  print('baseline: first tab visible', firstTab);
  print('app: sign-in photo + "conectando" visible', values('app', 'signIn'));
  print('app: "Próximo" visible', values('app', 'proximo'));
  print('app: "Próximo" visible - 1000 ms wait', menosEspera('proximo'));
  print('app: tap on "Próximo" handled', values('app', 'toque'));
  print('app: tap on "Próximo" handled - 1000 ms wait', menosEspera('toque'));
  print('app: tap on "Próximo" to "aguarde" shown', values('app', 'aguarde'));
  const quadros = values('app', 'quadros');
  print('app: frames from reveal to page 1 drawn', quadros, 'frames');
  const pior = Math.max(...quadros);
  console.log(
    `${'app: frames from reveal to page 1, worst run'.padEnd(44)} ${pior} frames${alvos ? `  target 0: ${pior === 0 ? 'met' : `MISSED by ${pior}`}` : ''}`,
  );
  print('baseline: JS heap after load', values('baseline', 'heap'), 'KB');
  print('app: JS heap after load', values('app', 'heap'), 'KB');
  /** @param {Name} name @param {keyof Scripts} key */
  const js = (name, key) => runs[name].map((r) => r.js[key]).filter((v) => v !== undefined);
  const cedo = Math.max(...js('app', 'lazy'));
  console.log(
    `${"app: screens' chunks before the wizard shows, worst".padEnd(44)} ${cedo} files${alvos ? `  target 0: ${cedo === 0 ? 'met' : `MISSED by ${cedo}`}` : ''}`,
  );
  print(`app: screens' chunks ${DEPOIS_MS} ms after "Próximo"`, js('app', 'lazyAfter'), 'files');
  /** @type {[Name, string][]} */
  const befores = [
    ['baseline', 'before first tab'],
    ['app', 'before "Próximo"'],
  ];
  for (const [name, before] of befores) {
    print(`${name}: JS files ${before}`, js(name, 'files'), 'files');
    print(`${name}: JS fetched ${before} (raw)`, js(name, 'raw'), 'KB');
    print(`${name}: JS fetched ${before} (compressed)`, js(name, 'sent'), 'KB');
  }
  const base = median(firstTab);
  /** @param {string} label @param {number[]} v @param {number} [t] */
  const comparar = (label, v, t) =>
    console.log(v.length && firstTab.length ? ratio(label, median(v), base, t) : `${label}: n/a`);
  comparar('sign-in visible / first tab', values('app', 'signIn'), alvo(1.1));
  comparar('"Próximo" - wait / first tab', menosEspera('proximo'));
  comparar('tap handled - wait / first tab', menosEspera('toque'));
  comparar('tap handled (raw) / first tab', values('app', 'toque'));
  console.log(
    ratio('heap app / baseline', median(values('app', 'heap')), median(values('baseline', 'heap'))),
  );
  const [app, baseline] = [median(js('app', 'raw')), median(js('baseline', 'raw'))];
  console.log(ratio('JS raw before "Próximo" / before first tab', app, baseline, alvo(1.1)));
}

ensureBuilds();
/** @type {Record<string, Record<Name, Run[]>>} */
const todas = {};
const semDica = { app: APP_DIST, baseline: BASELINE_DIST };
for (const perfil of PERFIS) {
  const titulo = 'start-up, fresh profile each, 390x844, both apps through the same pipeline';
  console.log(cabecalho(titulo, DESCRICOES[perfil], RUNS));
  todas[perfil] = await medir(semDica, perfil);
  imprimir(todas[perfil], perfil === 'celular');
}
// V8's compile hint: both apps again, their start-up scripts marked; other engines ignore it.
console.log(cabecalho('start-up with the Chromium-only compile hint', DESCRICOES.celular, RUNS));
todas.dica = await medir({ app: APP_DICA, baseline: BASELINE_DICA }, 'celular');
imprimir(todas.dica, false);
console.log(`# start-up done, load average ${carga()}`);
writeFileSync(join(RESULTS, 'startup.json'), JSON.stringify(todas, null, 2));
