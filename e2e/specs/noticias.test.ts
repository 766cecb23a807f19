import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { cpuDeCelular, phone, puxar, redeLenta, screenshot } from '../helpers/browser';
import { APP_URL, SERVICE_ORIGIN, primeiraPagina, putContent, useStack } from '../helpers/stack';
import { signIn, skipSignIn } from '../helpers/sign-in';

const stack = useStack();

/** A phone whose shares are recorded on window.__shares and answered as `modo` says. */
async function abrir(modo: 'ok' | 'cancel' = 'ok') {
  const p = await phone(stack.browser);
  // Both this script and the request listener are in place before goto. The app finds the share
  // mode at start-up, and the first page's request, offset 0, is recorded too.
  await p.context.addInitScript((m) => localStorage.setItem('campanha:e2e-share', m), modo);
  const offsets: string[] = [];
  const reports: string[] = [];
  p.page.on('request', (r) => {
    const lista = /api\/publicacao\/mobile\/lista\/(\d+)$/.exec(r.url());
    if (lista) offsets.push(lista[1]);
    if (r.url().endsWith('api/mobile/link/compartilhar')) reports.push(r.postData() ?? '');
  });
  await p.page.goto(APP_URL);
  return { ...p, offsets, reports };
}

const cards = (page: Page) => page.locator('page-noticias .publicacao');
const shares = (page: Page) =>
  page.evaluate(() => (window as { __shares?: unknown[] }).__shares ?? []);

/** Waits until no page load is under way and the cards' pictures are drawn (`n` of them). */
async function esperarCards(page: Page, n: number | null) {
  await page.waitForFunction((n) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('page-noticias .publicacao img')];
    const carregando = document.querySelector('page-noticias .carregando');
    return (n === null || imgs.length === n) && imgs.every((i) => i.complete) && !carregando;
  }, n);
}

/** Scrolls down step by step, as a finger would, until the feed holds `n` cards (20 s at most). */
async function rolarAte(page: Page, n: number) {
  const conteudo = page.locator('page-noticias ion-content');
  for (let passo = 0; passo < 400 && (await cards(page).count()) < n; passo++) {
    await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, 250, 0));
    // The pause gives the app time to see the scroll and start a load before the next step.
    await page.waitForTimeout(50);
  }
  assert.ok((await cards(page).count()) >= n, `the feed never reached ${n} cards`);
}

/** Two frames: the scroll events of the last step are handled, and any load they start shows. */
const quadros = (page: Page) =>
  page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

/**
 * Returns once the loading overlay has left the page, so that shares made in a row do not overlap.
 */
async function compartilhar(page: Page, rede: string, card = 0) {
  await cards(page).nth(card).locator(`button.share-${rede}`).click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function fechar(context: BrowserContext, errors: string[]) {
  assert.deepEqual(errors, []);
  await context.close();
}

test('the feed pages by endless scroll, reloads on a pull and follows the banners node', async () => {
  const { context, page, errors, offsets } = await abrir();
  await skipSignIn(page);
  await esperarCards(page, 3);
  // Attached is enough: the third banner need not be the one on show.
  await page.locator('page-noticias swiper-slide img').nth(2).waitFor({ state: 'attached' });
  await screenshot(page, 'noticias-feed');

  // A finger may reach the end again while a page is drawing: each reach asks 3 further on.
  await rolarAte(page, 9);
  await quadros(page);
  await esperarCards(page, null);
  const passos = offsets.map(Number);
  // Nine cards take three pages of three, so at least the offsets 0, 3 and 6 were asked for, in
  // that order.
  assert.deepEqual(passos.slice(0, 3), [0, 3, 6]);
  // However many requests there were, the nth asks for 3 * n: no offset is repeated or skipped.
  assert.deepEqual(
    passos,
    passos.map((_, i) => 3 * i),
  );
  // The feed ends at 12 cards. Three requests give 9, four give 12, and a fifth would still give
  // 12 because its page is empty.
  assert.equal(await cards(page).count(), Math.min(12, 3 * passos.length));
  await screenshot(page, 'noticias-rolado');

  // The pull has to begin at the top of the list to count as a refresh and not as a scroll.
  await page
    .locator('page-noticias ion-content')
    .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  await puxar(page);
  await esperarCards(page, 3);
  // The pull starts the paging over: the last offset is 0 again and the feed is back to three
  // cards.
  assert.equal(offsets.at(-1), '0');
  assert.equal(await page.locator('ion-refresher.refresher-refreshing').count(), 0);

  const slides = () =>
    page
      .locator('page-noticias swiper-slide img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  const antes = await slides();
  const tema = `${SERVICE_ORIGIN}/imagens/tema1.png`;
  await putContent('banners/1', { banner: tema });
  await page.waitForFunction(() =>
    document
      .querySelectorAll('page-noticias swiper-slide img')[1]
      ?.getAttribute('src')
      ?.includes('tema1'),
  );
  // Only the changed slide differs; its neighbours keep their pictures and places.
  assert.deepEqual(await slides(), [antes[0], tema, antes[2]]);
  // Puts the earlier banner back, so the change does not carry over to the tests that follow.
  await putContent('banners/1', { banner: antes[1] });
  await fechar(context, errors);
});

test('on a phone network a large picture does not hold its answer behind a later one', async () => {
  const { context, page, errors } = await abrir();
  await skipSignIn(page);
  await esperarCards(page, 3);
  const primeira = await primeiraPagina('e2e');
  await redeLenta(page);

  // The endless list's answer carries a 4 MB picture and arrives before the pull's answer,
  // which is let go only once the browser has all of the first.
  const grande = { ...primeira[0], idPublicacao: 9001, titulo: 'Grande' };
  grande.imagem = Buffer.alloc(4 * 1024 * 1024, 0xa5).toString('base64');
  let puxou!: () => void;
  const pedidoDaPuxada = new Promise<void>((ok) => (puxou = ok));
  let chegou!: () => void;
  const primeiraChegou = new Promise<void>((ok) => (chegou = ok));
  let tresAtendida = false;
  await page.route(/lista\/3$/, async (route) => {
    if (tresAtendida) return route.continue();
    tresAtendida = true;
    await pedidoDaPuxada;
    // The phone's CPU from here on, where the answers are handled.
    await cpuDeCelular(page);
    await route.fulfill({ json: [grande] });
  });
  let puxadas = 0;
  await page.route(/lista\/0$/, async (route) => {
    puxadas++;
    puxou();
    await primeiraChegou;
    await route.continue();
  });
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('lista/3')) chegou();
  });

  const conteudo = page.locator('page-noticias ion-content');
  const endless = page.waitForRequest(/lista\/3$/);
  await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await endless;
  // The pull's own event: the first test pulls by touch; here a touch pull under a busy main
  // thread was seen to fire twice, which is the toolkit's gesture, not the feed's order.
  await page
    .locator('page-noticias ion-refresher')
    .evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh')));
  const quatro = () => document.querySelectorAll('page-noticias .publicacao').length >= 4;
  // On a timeout the titles shown so far tell what went wrong.
  await page.waitForFunction(quatro, undefined, { timeout: 30_000 }).catch(() => undefined);
  const titulos = await page
    .locator('page-noticias .publicacao .titulo')
    .evaluateAll((ts) => ts.slice(0, 4).map((t) => t.textContent?.trim()));
  // Arrival order: the first answer became the list, the pull's was appended to it.
  assert.deepEqual(titulos, ['Grande', ...primeira.map((p) => p.titulo)]);
  assert.equal(puxadas, 1);
  await fechar(context, errors);
});

test('at the end of the feed an idle user sends nothing, and the next scroll asks once more', async () => {
  const { context, page, errors } = await abrir();
  const lista = /api\/publicacao\/mobile\/lista\/(\d+)$/;
  let vazias = 0;
  const depois: number[] = [];
  // Only requests sent after an empty page has been seen are kept, which leaves out the ordinary
  // paging that led there.
  page.on('request', (r) => {
    const m = lista.exec(r.url());
    if (m && vazias > 0) depois.push(Number(m[1]));
  });
  // A body read after the page closed rejects: it counts as nothing.
  page.on('response', async (r) => {
    // An empty JSON array is how the service says there are no more publications.
    if (lista.test(r.url()) && (await r.text().catch(() => '')) === '[]') vazias++;
  });
  await skipSignIn(page);
  await esperarCards(page, 3);
  const conteudo = page.locator('page-noticias ion-content');
  // At most 400 steps of 50 ms, about 20 s, so a feed that has no end fails the assertion below
  // and does not hang.
  for (let passo = 0; passo < 400 && vazias === 0; passo++) {
    await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await page.waitForTimeout(50);
  }
  assert.ok(vazias > 0, 'the feed never reached its end');
  await page.waitForTimeout(10_000);
  // One request is allowed, since a scroll just before the loop stopped may have set it off;
  // repeated ones would mean the list keeps asking by itself.
  assert.ok(depois.length <= 1, `idle at the end asked ${depois.length} times`);
  assert.equal(await page.getByText('Carregando publicações...').isVisible(), false);

  // A person scrolling again reaches the end anew: one more page is asked for. The first touch
  // wakes the list; then up and down, the list sees the way back to its end.
  const pedido = page.waitForRequest((r) => lista.test(r.url()), { timeout: 10_000 });
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, -50);
  await page.waitForFunction(
    (s) => !document.querySelector<HTMLIonInfiniteScrollElement>(s)?.disabled,
    'page-noticias ion-infinite-scroll',
  );
  // Moves well away from the end, and the two frames let the list take note of it; without that
  // the jump back down would not count as a new arrival.
  await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, -400, 0));
  await quadros(page);
  await conteudo.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  await pedido.catch(() => assert.fail('a new scroll at the end asked for nothing'));
  await fechar(context, errors);
});

test('a signed-in user shares each way, gets the points message, and the points screen shows them', async () => {
  const [pub] = await primeiraPagina('e2e');
  const { context, page, errors, reports } = await abrir();
  const celular = await signIn(page);
  await esperarCards(page, 3);

  await compartilhar(page, 'whatsapp');
  await page.getByText('Você fez 10 pontos').first().waitFor();
  await screenshot(page, 'noticias-pontos');
  await compartilhar(page, 'twitter');
  await compartilhar(page, 'facebook');
  await compartilhar(page, 'geral');
  await page.getByText('Você fez 5 pontos').first().waitFor();

  const imagem = `data:image/png;base64, ${pub.imagem}`;
  assert.deepEqual(await shares(page), [
    { target: 'whatsapp', message: pub.titulo, image: imagem, link: `${pub.url}/1` },
    { target: 'twitter', message: pub.titulo, image: imagem, link: `${pub.url}/2` },
    { target: 'facebook', message: null, image: null, link: `${pub.url}/3` },
    { target: 'sheet', message: null, image: null, link: pub.url, subject: null, files: null },
  ]);
  assert.deepEqual(
    reports.map((r) => Object.fromEntries(new URLSearchParams(r))),
    ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL'].map((origem) => ({
      idPublicacao: String(pub.idPublicacao),
      origem,
      email: celular,
    })),
  );

  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
  const total = page.locator('page-pontos .total .valor');
  await page.waitForFunction(
    () => document.querySelector('page-pontos .total .valor')?.textContent === '35',
  );
  const caixas = await page
    .locator('page-pontos .caixa')
    .evaluateAll((cs) =>
      cs.map((c) => [c.getAttribute('data-campo'), c.querySelector('.valor')?.textContent]),
    );
  assert.deepEqual(caixas, [
    ['facebook', '10'],
    ['whatsapp', '10'],
    ['twitter', '10'],
    ['demanda', '0'],
    ['contato', '0'],
    ['geral', '5'],
  ]);
  assert.equal(await total.textContent(), '35');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.locator('page-tabs.ion-page-hidden').waitFor({ state: 'attached' });
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  await screenshot(page, 'pontos-com-pontos');
  await fechar(context, errors);
});

test('a cancelled share, and any share while signed out, reports nothing', async () => {
  // Each case holds back one condition: the first user is signed in but cancels, the second
  // completes the share but is signed out. Neither may earn points.
  for (const [modo, entrar] of [
    ['cancel', signIn],
    ['ok', skipSignIn],
  ] as const) {
    const { context, page, errors, reports } = await abrir(modo);
    await entrar(page);
    await esperarCards(page, 3);
    for (const rede of ['whatsapp', 'twitter', 'facebook', 'geral']) await compartilhar(page, rede);
    // All four shares did reach the share step, so the empty reports are not due to buttons that
    // did nothing.
    assert.equal((await shares(page)).length, 4);
    // A pull asks the service again through the same client: no report went out before it.
    const recarga = page.waitForRequest((r) => r.url().endsWith('api/publicacao/mobile/lista/0'));
    await puxar(page);
    await recarga;
    assert.deepEqual(reports, []);
    assert.equal(await page.getByText(/Você fez/).count(), 0);
    await fechar(context, errors);
  }
});

test('two taps on a share button in one go leave no "Aguarde..." behind', async () => {
  const { context, page, errors } = await abrir();
  await skipSignIn(page);
  await esperarCards(page, 3);
  // Both clicks run inside one script call, with no wait between them. Two separate Playwright
  // clicks would leave the first one's overlay time to cover the button.
  await cards(page)
    .first()
    .locator('.share-whatsapp')
    .evaluate((botao: HTMLElement) => {
      botao.click();
      botao.click();
    });
  await page.waitForFunction(() => (window as { __shares?: unknown[] }).__shares?.length === 2);
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
  // Gives a late overlay half a second to show up before the count is taken.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('ion-loading').count(), 0);
  await fechar(context, errors);
});
