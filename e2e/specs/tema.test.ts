/*
 * Exercises the themes tab from picking a photo to sharing it: crop, stamp with a theme, switch
 * the look, swipe to another theme. What the app shares is read from a list on the window object,
 * and what it stamps is judged by comparing pixels of the exported image with the theme pictures
 * and the photo's known blue. The long test carries state from step to step, since the share list
 * only grows and each new preview is recognised by how its source differs from the one before.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { FOTO, phone, screenshot } from '../helpers/browser';
import { skipSignIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack();

/** A 1600x1200 plain blue JPEG (#1565c0) carrying EXIF data. */
const AZUL = [21, 101, 192];

/**
 * One recorded share. A part the share did not carry is null, as the message and link are in the
 * first test.
 */
interface Share {
  target: string;
  message: string | null;
  image: string | null;
  link: string | null;
}

/**
 * The list does not exist until something is recorded, so its absence reads as no shares.
 */
const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shares?: Share[] }).__shares ?? []);
const previa = (page: Page) => page.locator('page-tema img.previa-imagem');
/**
 * The count is cumulative for the loaded page and must match exactly: the photo test waits for 1,
 * then for 2 after its second share. An extra share would make the wait time out.
 */
const esperarShares = (page: Page, n: number) =>
  page.waitForFunction((n) => (window as { __shares?: unknown[] }).__shares?.length === n, n);
/**
 * The source's prefix tells the two kinds of preview apart: a cropped photo starts with
 * "data:image/jpg", a stamped one with "data:image/jpeg", and neither is a prefix of the other.
 */
const esperarPrevia = (page: Page, inicio: string) =>
  page.waitForFunction(
    (inicio) =>
      document
        .querySelector('page-tema img.previa-imagem')
        ?.getAttribute('src')
        ?.startsWith(inicio),
    inicio,
  );
const botaoTema = (page: Page, classe: string) =>
  page.locator(`page-tema ion-fab-button.${classe}`);

async function abrirTemas(page: Page) {
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts.
  await page.addInitScript(() => localStorage.setItem('campanha:e2e-share', 'ok'));
  await page.goto(APP_URL);
  await skipSignIn(page);
  await page.locator('ion-tab-button', { hasText: 'Temas' }).click();
  await page.locator('page-tema img.tema').first().waitFor();
}

/** Camera button, the fixture through the file input, then the crop modal with a smaller area. */
async function tirarFoto(page: Page) {
  // The listener is set up before the click, otherwise the chooser could open before anyone waits
  // for it.
  const escolha = page.waitForEvent('filechooser');
  await botaoTema(page, 'camera').click();
  await (await escolha).setFiles(FOTO);
  const ok = page.locator('page-tema-recorte ion-button:not([disabled])', { hasText: 'OK' });
  await ok.waitFor();
  const alca = page.locator('page-tema-recorte .ngx-ic-resize.ngx-ic-topleft');
  const caixa = (await alca.boundingBox())!;
  // Grabs the handle by its centre and drags it right and down, which pulls the top-left corner
  // inward and shrinks the crop area. The intermediate steps give the cropper a series of move
  // events instead of one jump.
  await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await page.mouse.down();
  await page.mouse.move(caixa.x + 60, caixa.y + 40, { steps: 5 });
  await page.mouse.up();
  await screenshot(page, 'tema-recorte');
  await ok.click();
  await page.locator('page-tema-recorte').waitFor({ state: 'detached' });
}

/**
 * For a stamped export: its size, and per theme the share of pixels where the theme is opaque
 * that show the theme, and where it is transparent that show the photo blue. Plain JS text: the
 * test runner's transform would add helpers the page does not have.
 */
const ANALISE = `async ({ exportado, temas, azul }) => {
  const carregar = (src) =>
    new Promise((ok, falha) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => ok(img);
      img.onerror = falha;
      img.src = src;
    });
  const pixels = (img) => {
    const c = document.createElement('canvas');
    c.width = c.height = 400;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0, 400, 400);
    return g.getImageData(0, 0, 400, 400).data;
  };
  const perto = (a, i, cor) => [0, 1, 2].every((k) => Math.abs(a[i + k] - cor[k]) <= 24);
  const exp = await carregar(exportado);
  const e = pixels(exp);
  const porTema = [];
  for (const tema of temas) {
    const t = pixels(await carregar(tema));
    let opacos = 0, comTema = 0, transparentes = 0, comFoto = 0;
    for (let i = 0; i < t.length; i += 16) {
      if (t[i + 3] === 255) {
        opacos++;
        if (perto(e, i, t.subarray(i, i + 3))) comTema++;
      } else if (t[i + 3] === 0) {
        transparentes++;
        if (perto(e, i, azul)) comFoto++;
      }
    }
    porTema.push({ opacos, tema: comTema / opacos, transparentes, foto: comFoto / transparentes });
  }
  return { largura: exp.naturalWidth, altura: exp.naturalHeight, porTema };
}`;

/**
 * The shares are fractions of sampled pixels, one in four of the 400x400 picture. A colour matches
 * when each channel is within 24, so a red of 45 still passes for the photo's 21 and 46 does not.
 * Half-transparent theme pixels count on neither side. With no opaque pixels the division gives
 * NaN, which fails the comparisons in the tests.
 */
interface Analise {
  largura: number;
  altura: number;
  porTema: { opacos: number; tema: number; transparentes: number; foto: number }[];
}

function analisar(page: Page, exportado: string, temas: string[]): Promise<Analise> {
  // A script given as text takes no argument, so the values are written into the call as JSON,
  // which is also valid JavaScript. The results come back in the order of the themes passed in.
  const args = JSON.stringify({ exportado, temas, azul: AZUL });
  return page.evaluate(`(${ANALISE})(${args})`);
}

test('share before a photo sends the packaged picture', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await abrirTemas(page);
  await page.getByText('aguarde').waitFor();
  await botaoTema(page, 'compartilhar').click();
  await esperarShares(page, 1);
  assert.deepEqual(await shares(page), [
    { target: 'whatsapp', message: null, image: 'assets/candidato.png', link: null },
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a picked photo is cropped, stamped with a theme over it, and shared as the 400x400 export', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await abrirTemas(page);
  const temas = await page
    .locator('page-tema img.tema')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  assert.equal(temas.length, 3);
  const pager = page.locator('page-tema swiper-container .swiper-pagination-fraction');
  assert.equal((await pager.textContent())?.trim(), '1/3');
  // The pager and the waiting indicator sit apart from the theme's frame.
  await page.evaluate('window.__name ??= (f) => f');
  const sobre = await page.evaluate(() => {
    // A missing element throws here, so a pager or indicator that is not in the page fails the
    // test instead of passing as "no overlap".
    const caixa = (e: Element | null | undefined) => e!.getBoundingClientRect();
    const slider = document.querySelector('page-tema swiper-container')!;
    const quadro = caixa(slider.querySelector('img.tema'));
    const outros = {
      pager: caixa(slider.shadowRoot?.querySelector('.swiper-pagination-fraction')),
      aguarde: caixa(document.querySelector('page-tema .aguarde')),
    };
    // Two boxes overlap only if they meet both horizontally and vertically. The comparisons are
    // strict, so a pager whose top equals the frame's bottom is not reported.
    return Object.entries(outros)
      .filter(([, o]) => o.left < quadro.right && o.right > quadro.left)
      .filter(([, o]) => o.top < quadro.bottom && o.bottom > quadro.top)
      .map(([nome]) => nome);
  });
  assert.deepEqual(sobre, []);

  await tirarFoto(page);
  await esperarPrevia(page, 'data:image/jpg;base64,');
  const foto = (await previa(page).getAttribute('src'))!;
  // The 4:3 picture is cropped to a square, so the 400x400 stamp squashes nothing.
  const [largura, altura] = await previa(page).evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  assert.equal(largura, altura);
  await botaoTema(page, 'compartilhar').click();
  await esperarShares(page, 1);
  assert.equal((await shares(page))[0].image, foto);

  await page.locator('page-tema img.tema').first().click();
  await esperarPrevia(page, 'data:image/jpeg;base64,');
  const a = (await previa(page).getAttribute('src'))!;
  // The second theme is measured as a control: the export must match the first and not the second,
  // which shows that the match does not come from a loose colour tolerance.
  const analiseA = await analisar(page, a, temas.slice(0, 2));
  assert.deepEqual([analiseA.largura, analiseA.altura], [400, 400]);
  const [comA, comB] = analiseA.porTema;
  assert.ok(comA.opacos > 100 && comA.transparentes > 100, JSON.stringify(comA));
  assert.ok(comA.tema > 0.95 && comA.foto > 0.95, JSON.stringify(comA));
  assert.ok(comB.tema < 0.5, 'the second theme is not what shows');
  await screenshot(page, 'tema-carimbada');

  // Plain look: the preview is no longer cut to a circle, and the share is unchanged.
  assert.equal(await previa(page).getAttribute('class'), 'previa-imagem foto_tema');
  await botaoTema(page, 'visao').click();
  await page.waitForFunction(
    () => !document.querySelector('page-tema img.previa-imagem')?.classList.contains('foto_tema'),
  );
  assert.equal(await previa(page).evaluate((img) => getComputedStyle(img).borderRadius), '0px');
  await botaoTema(page, 'compartilhar').click();
  await esperarShares(page, 2);
  // The second entry must be the stamped image byte for byte, so changing the look affects only
  // the preview.
  assert.equal((await shares(page))[1].image, a);
  await screenshot(page, 'tema-visao-plana');

  // The second theme, after a swipe: its own picture, no trace of the first.
  const slider = page.locator('page-tema swiper-container');
  const caixa = (await slider.boundingBox())!;
  const y = caixa.y + caixa.height / 2;
  // Drags left across 70% of the slider's width, for example from 320 to 40 on a 400 px slider.
  await page.mouse.move(caixa.x + caixa.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(caixa.x + caixa.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForFunction(
    () =>
      document
        .querySelector('page-tema swiper-container')
        ?.shadowRoot?.querySelector('.swiper-pagination-fraction')
        ?.textContent?.trim() === '2/3',
  );
  await page.locator('page-tema swiper-slide.swiper-slide-active img.tema').click();
  // Both stamped previews have the same prefix, so esperarPrevia would return at once with the old
  // picture. Waiting for a source other than the first stamp avoids that.
  await page.waitForFunction(
    (antes) => document.querySelector('page-tema img.previa-imagem')?.getAttribute('src') !== antes,
    a,
  );
  const b = (await previa(page).getAttribute('src'))!;
  // A high photo share here also rules out leftovers: where the second theme is transparent,
  // pixels of the first would not be the photo's blue.
  const [, soB] = (await analisar(page, b, temas.slice(0, 2))).porTema;
  assert.ok(soB.tema > 0.95 && soB.foto > 0.95, JSON.stringify(soB));
  await screenshot(page, 'tema-segundo-tema');
  assert.deepEqual(errors, []);
  await context.close();
});
