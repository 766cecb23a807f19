import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phone, screenshot, semOverlay } from '../helpers/browser';
import { APP_URL, useStack } from '../helpers/stack';
import { esperarWizard, signIn, skipSignIn } from '../helpers/sign-in';

const stack = useStack();

async function abrirPontos(page: Page) {
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
  await page.locator('page-pontos .caixa').first().waitFor();
  // The push is over once the screen below is hidden and the menu has closed.
  await page.locator('page-tabs.ion-page-hidden').waitFor({ state: 'attached' });
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await semOverlay(page);
}

/** What the screen shows, as a user reads it. */
const tela = (page: Page) =>
  page.locator('page-pontos').evaluate((el) => ({
    total: el.querySelector('.total')?.textContent?.replace(/\s+/g, ' ').trim(),
    caixas: [...el.querySelectorAll('.caixa')].map((c) => [
      c.querySelector('.valor')?.textContent,
      c.querySelector('ion-icon')?.getAttribute('name'),
    ]),
    cadeado: !!el.querySelector('.cadeado'),
    login: el.querySelector('ion-button.login')?.textContent?.trim() ?? null,
    rodape: el.querySelector('ion-footer')?.textContent?.trim() ?? null,
  }));

const ZEROS = [
  ['0', 'logo-facebook'],
  ['0', 'logo-whatsapp'],
  ['0', 'logo-twitter'],
  ['0', 'file-tray-full'],
  ['0', 'person'],
  ['0', 'share-social'],
];

/** Polls a condition on what the test saw, for at most 5 s. */
async function ate(condicao: () => boolean) {
  for (let i = 0; i < 50 && !condicao(); i++) await new Promise((ok) => setTimeout(ok, 100));
  assert.ok(condicao());
}

const pedidosDePontos = (page: Page) => {
  const urls: string[] = [];
  page.on('request', (r) => r.url().includes('api/mobile/usuario/pontos/') && urls.push(r.url()));
  return urls;
};

test('signed out: zeros, lock, "FAZER LOGIN" and the footer; the refresh asks nothing; the button leads to sign-in', async () => {
  const { context, page, errors } = await phone(stack.browser);
  const pedidos = pedidosDePontos(page);
  await page.goto(APP_URL);
  await skipSignIn(page);
  await abrirPontos(page);
  assert.deepEqual(await tela(page), {
    total: '0pts',
    caixas: ZEROS,
    cadeado: true,
    login: 'FAZER LOGIN',
    rodape: 'É necessário se logar para poder pontuar.',
  });
  await screenshot(page, 'pontos-deslogado');

  await page.locator('page-pontos ion-button.atualizar').click();
  await semOverlay(page);

  // The sign-in screen shows once its probe went through the same client: no points asked first.
  await page.locator('page-pontos ion-button.login').click();
  await esperarWizard(page);
  assert.deepEqual(pedidos, []);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Keeps on window.__overlays the most loading overlays that were ever in the page at once. */
function contarOverlays(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __overlays: number };
    w.__overlays = 0;
    new MutationObserver(() => {
      w.__overlays = Math.max(w.__overlays, document.querySelectorAll('ion-loading').length);
    }).observe(document, { childList: true, subtree: true });
  });
}

test('signed in: one points request per visit, no lock or footer, and the refresh asks again', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await contarOverlays(page);
  const pedidos = pedidosDePontos(page);
  await page.goto(APP_URL);
  const celular = await signIn(page);
  await abrirPontos(page);
  assert.deepEqual(await tela(page), {
    total: '0pts',
    caixas: ZEROS,
    cadeado: false,
    login: null,
    rodape: null,
  });
  assert.equal(pedidos.length, 1);
  assert.ok(pedidos[0].endsWith(`/api/mobile/usuario/pontos/${celular}`));
  // "Atualizando" is gone before "Carregando pontos" comes.
  assert.equal(
    await page.evaluate(() => (window as unknown as { __overlays: number }).__overlays),
    1,
  );
  await screenshot(page, 'pontos-logado');

  await page.locator('page-pontos ion-button.atualizar').click();
  await semOverlay(page);
  await ate(() => pedidos.length === 2);

  // Back to the feed and in again: a new screen that loads afresh.
  await page.locator('page-pontos ion-back-button').click();
  await page.locator('page-pontos').waitFor({ state: 'detached' });
  await abrirPontos(page);
  await ate(() => pedidos.length === 3);
  assert.deepEqual(errors, []);
  await context.close();
});
