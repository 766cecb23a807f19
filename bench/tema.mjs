// One theme stamp on the theme screen against a bare canvas draw-and-export of the same two
// images in the same page, alternating two themes, at 4x CPU throttling.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openTabs, startApp } from './lib/apps.mjs';
import { ensureBuilds, RESULTS } from './lib/build.mjs';
import { CPU_THROTTLE, phoneSession } from './lib/session.mjs';
import { line, median, ratio } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_TEMA_RUNS ?? 50);
const FOTO = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'foto.jpg');
// The screen exports the photo alone 3000 ms after it arrives; stamps start after that.
const ESPERA_EXPORTACAO = 3500;

/** Camera button, the fixture through the file picker, the cropper's OK. */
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
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    const jpeg = original.apply(this, args);
    window.__exportado?.(performance.now());
    return jpeg;
  };
}

/** A tap on theme `i`: times to its export and to the preview showing it. */
function carimbar(i) {
  const previa = document.querySelector('page-tema img.previa-imagem');
  const antes = previa.getAttribute('src');
  return new Promise((ok) => {
    let exportado;
    window.__exportado = (t) => {
      exportado = t;
      window.__exportado = undefined;
    };
    const observador = new MutationObserver(() => {
      if (previa.getAttribute('src') === antes) return;
      observador.disconnect();
      ok({ carimbar: exportado - inicio, previa: performance.now() - inicio });
    });
    observador.observe(previa, { attributes: true, attributeFilter: ['src'] });
    const inicio = performance.now();
    document.querySelectorAll('page-tema img.tema')[i].click();
  });
}

/**
 * The same work with nothing around it: both images drawn on one 400x400 canvas, then JPEG.
 * `recarregar` loads the theme anew inside each timing, as the screen does on every tap.
 */
async function bare({ foto, temas, vezes, recarregar }) {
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
  const ctx = canvas.getContext('2d');
  const tempos = [];
  for (let n = 0; n < vezes; n++) {
    const inicio = performance.now();
    const tema = recarregar ? await carregar(temas[n % 2]) : temaImgs[n % 2];
    ctx.drawImage(fotoImg, 0, 0, 400, 400);
    ctx.drawImage(tema, 0, 0, 400, 400);
    canvas.toDataURL('image/jpeg');
    tempos.push(performance.now() - inicio);
    await new Promise((ok) => setTimeout(ok, 20));
  }
  return tempos;
}

ensureBuilds();
const stop = await startApp();
const app = [];
const canvas = [];
const recarregado = [];
try {
  // Throttled only once the photo is in, so the set-up does not take minutes.
  const s = await phoneSession({ throttle: 1 });
  try {
    await openTabs(s.page);
    await s.page.locator('ion-tab-button', { hasText: 'Temas' }).click();
    await s.page.locator('page-tema img.tema').nth(1).waitFor({ state: 'attached' });
    await tirarFoto(s.page);
    const foto = await s.page.locator('page-tema img.previa-imagem').getAttribute('src');
    const temas = await s.page
      .locator('page-tema img.tema')
      .evaluateAll((imgs) => imgs.slice(0, 2).map((i) => i.src));
    await s.page.waitForTimeout(ESPERA_EXPORTACAO);
    await s.page.evaluate(espiarExportacao);
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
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
} finally {
  await stop();
}

console.log(
  `# theme stamp (${RUNS} each, same page, two themes alternating, CPU ${CPU_THROTTLE}x)`,
);
const carimbos = app.map((m) => m.carimbar);
console.log(line('app: carimbar, tap to export done', carimbos));
console.log(
  line(
    'app: tap to preview redrawn',
    app.map((m) => m.previa),
  ),
);
console.log(line('bare canvas: two draws + JPEG export', canvas));
console.log(line('bare canvas, theme loaded anew each time', recarregado));
console.log(ratio('carimbar / bare canvas', median(carimbos), median(canvas), 1.2));
console.log(ratio('bare with the theme loaded anew / bare', median(recarregado), median(canvas)));
writeFileSync(join(RESULTS, 'tema.json'), JSON.stringify({ app, canvas, recarregado }, null, 2));
