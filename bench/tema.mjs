// One theme stamp on the theme screen, tap to preview shown, against a bare canvas that draws the
// same two images, exports them and shows the export in an image of the same page, alternating
// two themes, at 4x CPU throttling.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openTabs, startApp } from './lib/apps.mjs';
import { ensureBuilds, RESULTS } from './lib/build.mjs';
import { DESCRICOES, PERFIS, aplicarPerfil, cabecalho, carga } from './lib/perfis.mjs';
import { phoneSession } from './lib/session.mjs';
import { line, median, ratio } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_TEMA_RUNS ?? 50);
const FOTO = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'foto.jpg');
// The screen exports the photo alone 3000 ms after it arrives; stamps start after that.
const ESPERA_EXPORTACAO = 3500;

/** @typedef {{ carimbar: number; fonte: number; previa: number }} Carimbo */
/** @typedef {{ exportado: number; mostrada: number }} Tempo */
/** @typedef {{ foto: string; temas: string[]; vezes: number; recarregar?: boolean }} Bare */
/** @typedef {PerformanceEntry & { element: Element | null; renderTime: number; loadTime: number }} ElementTiming */

/**
 * Camera button, the fixture through the file picker, the cropper's OK.
 * @param {import('playwright-core').Page} page
 */
async function tirarFoto(page) {
  const escolha = page.waitForEvent('filechooser');
  await page.locator('page-tema ion-fab-button.camera').click();
  await (await escolha).setFiles(FOTO);
  await page.locator('page-tema-recorte ion-button:not([disabled])', { hasText: 'OK' }).click();
  await page.locator('page-tema-recorte').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    document
      .querySelector('page-tema img.previa-imagem')
      ?.getAttribute('src')
      ?.startsWith('data:image/jpg;base64,'),
  );
}

/** Notes when a canvas export returns, which is where `carimbar`'s own work ends. */
function espiarExportacao() {
  const original = HTMLCanvasElement.prototype.toDataURL;
  /** @type {HTMLCanvasElement['toDataURL']} */
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    const jpeg = original.apply(this, args);
    window.__exportado?.(performance.now());
    return jpeg;
  };
}

/**
 * Resolves with the paint time of the next image `img` shows (Element Timing): the frame that
 * shows it, not an earlier sign such as its source being set or decoded.
 * @param {HTMLImageElement} img
 * @returns {Promise<number>}
 */
function mostrada(img) {
  img.setAttribute('elementtiming', 'previa');
  return new Promise((ok) => {
    const observador = new PerformanceObserver((lista) => {
      const entrada = /** @type {ElementTiming[]} */ (lista.getEntries()).find(
        (e) => e.element === img,
      );
      if (!entrada) return;
      observador.disconnect();
      ok(entrada.renderTime || entrada.loadTime);
    });
    observador.observe({ type: 'element' });
  });
}

/**
 * A tap on theme `i`: times to its export, to the preview's new source and to it being shown.
 * @param {number} i
 * @returns {Promise<Carimbo>}
 */
function carimbar(i) {
  const previa = /** @type {HTMLImageElement} */ (
    document.querySelector('page-tema img.previa-imagem')
  );
  const antes = previa.getAttribute('src');
  return new Promise((ok) => {
    /** @type {number} */
    let exportado = NaN;
    window.__exportado = (t) => {
      exportado = t;
      window.__exportado = undefined;
    };
    const pintura = window.__mostrada(previa);
    const observador = new MutationObserver(async () => {
      if (previa.getAttribute('src') === antes) return;
      observador.disconnect();
      const fonte = performance.now();
      const shown = await pintura;
      ok({ carimbar: exportado - inicio, fonte: fonte - inicio, previa: shown - inicio });
    });
    observador.observe(previa, { attributes: true, attributeFilter: ['src'] });
    const inicio = performance.now();
    /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('page-tema img.tema'))[
      i
    ].click();
  });
}

/**
 * The same work with nothing around it: both images drawn on one 400x400 canvas, then JPEG, set
 * as the source of an image in the page and shown. `recarregar` loads the theme anew inside each
 * timing. Gives the times to the export and to the image shown.
 * @param {Bare} options
 */
async function bare({ foto, temas, vezes, recarregar }) {
  /** @param {string} src */
  const carregar = async (src) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = src;
    await img.decode();
    return img;
  };
  const fotoImg = await carregar(foto);
  const temaImgs = await Promise.all(temas.map(carregar));
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 400;
  const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
  const previa = document.createElement('img');
  previa.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:300px;z-index:99999';
  document.body.append(previa);
  /** @type {Tempo[]} */
  const tempos = [];
  for (let n = 0; n < vezes; n++) {
    const inicio = performance.now();
    const tema = recarregar ? await carregar(temas[n % 2]) : temaImgs[n % 2];
    ctx.drawImage(fotoImg, 0, 0, 400, 400);
    ctx.drawImage(tema, 0, 0, 400, 400);
    const pintura = window.__mostrada(previa);
    previa.src = canvas.toDataURL('image/jpeg');
    const exportado = performance.now() - inicio;
    tempos.push({ exportado, mostrada: (await pintura) - inicio });
    await new Promise((ok) => setTimeout(ok, 20));
  }
  previa.remove();
  return tempos;
}

/**
 * One page on one profile: RUNS taps against as many bare canvas draws.
 * @param {import('./lib/perfis.mjs').Perfil} perfil
 */
async function medir(perfil) {
  /** @type {Carimbo[]} */
  const app = [];
  /** @type {Tempo[]} */
  const canvas = [];
  /** @type {Tempo[]} */
  const recarregado = [];
  // The profile applies only once the photo is in, so the set-up does not take minutes.
  const s = await phoneSession({ throttle: 1 });
  try {
    await openTabs(s.page);
    await s.page.locator('ion-tab-button', { hasText: 'Temas' }).click();
    await s.page.locator('page-tema img.tema').nth(1).waitFor({ state: 'attached' });
    await tirarFoto(s.page);
    const foto = String(await s.page.locator('page-tema img.previa-imagem').getAttribute('src'));
    const temas = await s.page
      .locator('page-tema img.tema')
      .evaluateAll((imgs) =>
        /** @type {HTMLImageElement[]} */ (imgs).slice(0, 2).map((i) => i.src),
      );
    await s.page.waitForTimeout(ESPERA_EXPORTACAO);
    await s.page.evaluate(espiarExportacao);
    await s.page.evaluate(`window.__mostrada = ${mostrada}`);
    await aplicarPerfil(s.page, perfil);
    // Interleaved in blocks of five, so drift in the machine hits both alike.
    for (let bloco = 0; bloco < RUNS / 5; bloco++) {
      for (let n = 0; n < 5; n++) {
        app.push(await s.page.evaluate(carimbar, (bloco * 5 + n) % 2));
        await s.page.waitForTimeout(20);
      }
      canvas.push(...(await s.page.evaluate(bare, { foto, temas, vezes: 5 })));
      recarregado.push(
        ...(await s.page.evaluate(bare, { foto, temas, vezes: 5, recarregar: true })),
      );
    }
    if (s.errors.length) console.log('page errors:', s.errors.join(' | '));
  } finally {
    await s.close();
  }
  return { app, canvas, recarregado };
}

/**
 * Every line of one profile, pass or miss; the target is judged on the phone profile only.
 * @param {Awaited<ReturnType<typeof medir>>} medidas
 * @param {boolean} alvos
 */
function imprimir({ app, canvas, recarregado }, alvos) {
  /** @template {string} K @param {Record<K, number>[]} lista @param {K} chave */
  const de = (lista, chave) => lista.map((m) => m[chave]);
  console.log(line("app: tap to export done (carimbar's own work)", de(app, 'carimbar')));
  console.log(line('app: tap to preview source set', de(app, 'fonte')));
  console.log(line('app: tap to preview shown', de(app, 'previa')));
  console.log(line('bare canvas: draws + JPEG export', de(canvas, 'exportado')));
  console.log(line('bare canvas: draws + export + image shown', de(canvas, 'mostrada')));
  console.log(line('bare, theme loaded anew: image shown', de(recarregado, 'mostrada')));
  /** @template {string} K @param {Record<K, number>[]} lista @param {K} chave */
  const mid = (lista, chave) => median(de(lista, chave));
  console.log(
    ratio(
      'tap to preview shown / bare image shown',
      mid(app, 'previa'),
      mid(canvas, 'mostrada'),
      alvos ? 1.0 : undefined,
    ),
  );
  console.log(ratio('tap to export / bare export', mid(app, 'carimbar'), mid(canvas, 'exportado')));
  console.log(
    ratio(
      'bare with the theme loaded anew / bare',
      mid(recarregado, 'mostrada'),
      mid(canvas, 'mostrada'),
    ),
  );
}

ensureBuilds();
const stop = await startApp();
/** @type {Record<string, Awaited<ReturnType<typeof medir>>>} */
const todas = {};
try {
  for (const perfil of PERFIS) {
    const titulo = 'theme stamp, same page, two themes alternating, taps and bare draws each';
    console.log(cabecalho(titulo, DESCRICOES[perfil], RUNS));
    todas[perfil] = await medir(perfil);
    imprimir(todas[perfil], perfil === 'celular');
  }
} finally {
  await stop();
}
console.log(`# theme done, load average ${carga()}`);
writeFileSync(join(RESULTS, 'tema.json'), JSON.stringify(todas, null, 2));
