// The news feed growing to 120 publications (the seed's real JPEGs, base64 in the list answers)
// by endless scroll at 4x CPU throttling: frame times while it grows, counted per 60 cards added,
// and the JS heap and DOM nodes each added card costs.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { demoCampaign, seedDemo, seedPublications } from '../server/src/seed/demo.ts';
import { freshSqlite, openTabs, startApp } from './lib/apps.mjs';
import { ensureBuilds, RESULTS } from './lib/build.mjs';
import { DESCRICOES, PERFIS, aplicarPerfil, cabecalho, carga } from './lib/perfis.mjs';
import { heapUsed, phoneSession } from './lib/session.mjs';
import { line, summary } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_FEED_RUNS ?? 3);
const TOTAL = 120;
/** Frames over LONG_FRAME ms are counted for each run of this many added cards. */
const TRECHO = 60;
const LONG_FRAME = 50;
const ALVOS = { heap: 40 * 1024, nodes: 60, longos: 2 };
const HOUR = 3_600_000;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ gap: number; cards: number }} Gap */
/**
 * @typedef {{
 *   frames: Gap[];
 *   ms: number;
 *   before: { heap: number; nodes: number; cards: number };
 *   after: { heap: number; nodes: number };
 *   cards: number;
 *   added: number;
 * }} Run
 */

/** The demo campaign with its twelve publications ten times over, each copy older. */
async function seededDatabase() {
  const file = freshSqlite();
  const db = createDb({ kind: 'sqlite', file });
  try {
    await migrate(db);
    const now = Date.now();
    await seedDemo(db, now);
    for (let copy = 1; copy < TOTAL / 12; copy++) {
      await seedPublications(db, demoCampaign.id, now - copy * 12 * HOUR);
    }
  } finally {
    await db.destroy();
  }
  return file;
}

/** @param {Page} page */
const cards = (page) => page.locator('page-noticias .publicacao');

/**
 * Waits until `n` cards show their pictures and no page load is under way.
 * @param {Page} page
 * @param {number} n
 */
function cardsDrawn(page, n) {
  return page.waitForFunction(
    (n) => {
      const imgs = /** @type {HTMLImageElement[]} */ ([
        ...document.querySelectorAll('page-noticias .publicacao img'),
      ]);
      return (
        imgs.length >= n &&
        imgs.every((i) => i.complete) &&
        !document.querySelector('page-noticias .carregando')
      );
    },
    n,
    { timeout: 60_000 },
  );
}

/**
 * Records the gap between animation frames from now until `__frames.stop()`, each with the
 * number of cards shown when it ended.
 */
function recordFrames() {
  /** @type {Gap[]} */
  const gaps = [];
  /** @type {number | undefined} */
  let last;
  let on = true;
  /** @param {number} t */
  const tick = (t) => {
    const cards = document.querySelectorAll('page-noticias .publicacao').length;
    if (last !== undefined) gaps.push({ gap: t - last, cards });
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = {
    stop: () => {
      on = false;
      return gaps;
    },
  };
}

/**
 * A finger's 250 px, and the cards shown. Plain DOM calls: a locator's own query engine walks
 * every shadow root at each step, which at this size was much of the frames' main-thread time.
 */
function rolar() {
  const content = /** @type {HTMLIonContentElement} */ (
    document.querySelector('page-noticias ion-content')
  );
  content.scrollByPoint(0, 250, 0);
  return document.querySelectorAll('page-noticias .publicacao').length;
}

/** @param {import('playwright-core').CDPSession} cdp */
async function domNodes(cdp) {
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return nodes;
}

/**
 * One fresh browser: the feed's first page, then a finger's scroll until TOTAL cards.
 * @param {import('./lib/perfis.mjs').Perfil} perfil
 * @returns {Promise<Run>}
 */
async function measure(perfil) {
  const s = await phoneSession({ throttle: 1 });
  try {
    await openTabs(s.page);
    await cardsDrawn(s.page, 3);
    await aplicarPerfil(s.page, perfil);
    const before = {
      heap: await heapUsed(s.cdp),
      nodes: await domNodes(s.cdp),
      cards: await cards(s.page).count(),
    };
    const inicio = Date.now();
    await s.page.evaluate(recordFrames);
    while ((await s.page.evaluate(rolar)) < TOTAL) await s.page.waitForTimeout(50);
    await cardsDrawn(s.page, TOTAL);
    const frames = await s.page.evaluate(() => window.__frames.stop());
    const ms = Date.now() - inicio;
    const after = { heap: await heapUsed(s.cdp), nodes: await domNodes(s.cdp) };
    const shown = await cards(s.page).count();
    if (s.errors.length) console.log('page errors:', s.errors.join(' | '));
    return { frames, ms, before, after, cards: shown, added: shown - before.cards };
  } finally {
    await s.close();
  }
}

/** @param {Run} r */
const gapsOf = (r) => r.frames.map((f) => f.gap);
/** @param {number[]} gaps */
const p95 = (gaps) => [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)];
/**
 * Long frames while the feed grew from `de` to `ate` cards.
 * @param {Run} r
 * @param {number} de
 * @param {number} ate
 */
const longos = (r, de, ate) =>
  r.frames.filter((f) => f.cards > de && f.cards <= ate && f.gap > LONG_FRAME).length;
/** @param {Run} r @param {'heap' | 'nodes'} key */
const perCard = (r, key) => (r.after[key] - r.before[key]) / r.added;
/**
 * Every line of one profile, pass or miss; the targets are judged on the phone profile only.
 * @param {Run[]} runs
 * @param {boolean} alvos
 */
function imprimir(runs, alvos) {
  const all = runs.flatMap(gapsOf);
  console.log(line('frame time while growing (all frames)', all));
  /** @type {[string, (r: Run) => number, string][]} */
  const porRodada = [
    ['frame time p95, per run', (r) => p95(gapsOf(r)), 'ms'],
    [`frames over ${LONG_FRAME} ms, 3 to ${TRECHO} cards`, (r) => longos(r, 0, TRECHO), 'frames'],
    [
      `frames over ${LONG_FRAME} ms, ${TRECHO} to ${TOTAL} cards`,
      (r) => longos(r, TRECHO, TOTAL),
      'frames',
    ],
    [`time from 3 to ${TOTAL} cards`, (r) => r.ms, 'ms'],
    ['JS heap with 3 cards', (r) => r.before.heap, 'KB'],
    [`JS heap with ${TOTAL} cards`, (r) => r.after.heap, 'KB'],
    ['JS heap per added card', (r) => perCard(r, 'heap'), 'KB'],
    [`DOM nodes with ${TOTAL} cards`, (r) => r.after.nodes, 'nodes'],
    ['DOM nodes per added card', (r) => perCard(r, 'nodes'), 'nodes'],
  ];
  for (const [label, valor, unidade] of porRodada)
    console.log(line(label, runs.map(valor), unidade));
  console.log(`cards shown at the end: ${runs.map((r) => r.cards).join(', ')}`);
  /**
   * @param {string} label
   * @param {number} valor
   * @param {number} alvo
   * @param {string} unidade
   * @param {(v: number) => string} fmt
   */
  const veredito = (label, valor, alvo, unidade, fmt = (v) => v.toFixed(1)) =>
    console.log(
      `${label.padEnd(44)} median ${fmt(valor)} ${unidade}${
        !alvos
          ? ''
          : `, target <= ${fmt(alvo)}: ${valor <= alvo ? 'met' : `MISSED by ${fmt(valor - alvo)} ${unidade}`}`
      }`,
    );
  /** @param {number} v */
  const kb = (v) => (v / 1024).toFixed(1);
  veredito(
    'JS heap per card',
    summary(runs.map((r) => perCard(r, 'heap'))).median,
    ALVOS.heap,
    'KB',
    kb,
  );
  veredito(
    'DOM nodes per card',
    summary(runs.map((r) => perCard(r, 'nodes'))).median,
    ALVOS.nodes,
    'nodes',
  );
  /** @param {Run} r */
  const piorTrecho = (r) => Math.max(longos(r, 0, TRECHO), longos(r, TRECHO, TOTAL));
  veredito(
    `frames over ${LONG_FRAME} ms per ${TRECHO} cards (worse stretch)`,
    summary(runs.map(piorTrecho)).median,
    ALVOS.longos,
    'frames',
    (v) => String(v),
  );
}

ensureBuilds();
const stop = await startApp({ sqliteFile: await seededDatabase() });
/** @type {Record<string, Run[]>} */
const todas = {};
try {
  for (const perfil of PERFIS) {
    console.log(
      cabecalho(`feed to ${TOTAL} publications, fresh profile each`, DESCRICOES[perfil], RUNS),
    );
    todas[perfil] = [];
    for (let i = 0; i < RUNS; i++) todas[perfil].push(await measure(perfil));
    imprimir(todas[perfil], perfil === 'celular');
  }
} finally {
  await stop();
}
console.log(`# feed done, load average ${carga()}`);
writeFileSync(
  join(RESULTS, 'feed.json'),
  JSON.stringify(
    Object.fromEntries(
      Object.entries(todas).map(([perfil, runs]) => [perfil, runs.map(({ frames, ...r }) => r)]),
    ),
    null,
    2,
  ),
);
