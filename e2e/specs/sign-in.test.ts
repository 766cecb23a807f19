import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { phone, puxar, screenshot } from '../helpers/browser';
import { APP_URL, SERVICE_URL, smsCode, useStack } from '../helpers/stack';
import {
  botao,
  campo,
  escolherEstado,
  esperarAbas,
  esperarWizard,
  signIn,
  skipSignIn,
  validarCelular,
} from '../helpers/sign-in';

const stack = useStack();

async function abrirMenu(page: Page) {
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu.show-menu').waitFor();
}

const entrada = (page: Page, texto: string) =>
  page.locator('ion-menu .entrada', { hasText: texto });

const radio = (page: Page, nome: string) =>
  page.locator('page-home').getByRole('radio', { name: nome, exact: true });

/** The municipality searches the page sends, as "<state>/<text>". */
function pesquisas(page: Page): string[] {
  const feitas: string[] = [];
  page.on('request', (r) => {
    const [, busca] = decodeURI(r.url()).split('regiao/municipios/');
    if (busca) feitas.push(busca);
  });
  return feitas;
}

/**
 * Goes offline. A browser whose machine has no network but loopback counts as offline from the
 * start, so emulating offline changes nothing and it sends no notification: send it as it would.
 */
// Chromium can fire "offline" a moment before its emulation fails requests, so the service
// is cut off first: the new sign-in screen's probe must fail.
const SERVICO = `${SERVICE_URL}**`;

async function perderRede(context: BrowserContext, page: Page): Promise<void> {
  const estavaOnline = await page.evaluate(() => navigator.onLine);
  await context.route(SERVICO, (rota) => rota.abort('internetdisconnected'));
  await context.setOffline(true);
  if (!estavaOnline) await page.evaluate(() => dispatchEvent(new Event('offline')));
}

async function voltarRede(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.unroute(SERVICO);
}

test('waits with "conectando" while the service is down and goes on when it comes up', async () => {
  await stack.stopService();
  const { context, page } = await phone(stack.browser);
  const sondagem = { predicate: (r: Request) => r.url().endsWith('api/mobile/test') };
  const primeira = page.waitForEvent('requestfailed', sondagem);
  await page.goto(APP_URL);
  await page.getByText('conectando').waitFor();
  // The first probe failed and so did the next one: the screen keeps waiting.
  await primeira;
  await page.waitForEvent('requestfailed', sondagem);
  assert.equal(await page.locator('page-home .wizard').isVisible(), false);
  await stack.startService();
  await esperarWizard(page);
  assert.equal(await page.getByText('conectando').isVisible(), false);
  await screenshot(page, 'sign-in-page-1');
  await context.close();
});

test('the reveal moves the photo without a layout shift; page 3 loads when page 2 shows', async () => {
  const { context, page } = await phone(stack.browser);
  await page.addInitScript(() => {
    const w = window as unknown as { deslocamento: number };
    w.deslocamento = 0;
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries())
        w.deslocamento += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The service down keeps the photo centred over "conectando" until it comes up.
  await stack.stopService();
  await page.goto(APP_URL);
  const foto = page.locator('page-home img.foto');
  await page.getByText('conectando').waitFor();
  const antes = await foto.boundingBox();
  await stack.startService();
  await esperarWizard(page);
  const depois = await foto.boundingBox();
  assert.deepEqual([depois?.width, depois?.height], [antes?.width, antes?.height]);
  assert.ok(
    await page.evaluate(() => (window as unknown as { deslocamento: number }).deslocamento < 0.01),
  );
  const definido = () => page.evaluate(() => customElements.get('ion-select') !== undefined);
  assert.equal(await definido(), false);
  await campo(page, 'DDD').fill('61');
  await campo(page, 'Celular').fill('91234567');
  await botao(page, 'Próximo').click();
  await campo(page, 'CÓDIGO').waitFor();
  await page.waitForFunction(() => customElements.get('ion-select') !== undefined);
  await context.close();
});

test('page 1 takes at most 2 and 8 digits typed on a phone keypad, and sends them', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await esperarWizard(page);
  for (const [label, digitado, fica] of [
    ['DDD', '6123', '61'],
    ['Celular', '9876543210', '98765432'],
  ]) {
    // Found by its accessible name, as a screen reader announces it.
    await campo(page, label).click();
    await page.keyboard.type(digitado);
    assert.equal(await campo(page, label).inputValue(), fica);
    assert.equal(await campo(page, label).getAttribute('inputmode'), 'tel');
  }
  await botao(page, 'Próximo').click();
  await campo(page, 'CÓDIGO').waitFor();
  assert.match(await smsCode('61998765432'), /^\d+$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a new user signs in, the menu turns to Logout on page 3, and a restart skips the wizard', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await validarCelular(page);
  // The code's overlay goes away (a dismissed overlay may stay in the page, hidden).
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-loading')].every(
      (l) => getComputedStyle(l).display === 'none',
    ),
  );
  await abrirMenu(page);
  await entrada(page, 'Logout').waitFor();
  assert.equal(await entrada(page, 'Login').count(), 0);
  assert.equal(await entrada(page, 'Perfil').isVisible(), false);
  await screenshot(page, 'side-menu');
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));

  // No search before a state is picked; "SELECIONE" counts as one, with "-1".
  const feitas = pesquisas(page);
  await campo(page, 'Município').fill('goia');
  await escolherEstado(page, 'SELECIONE');
  await campo(page, 'Município').fill('goian');
  await escolherEstado(page, 'Goiás');
  // Accents typed or not find the same municipality.
  await campo(page, 'Município').fill('goiania');
  await radio(page, 'Goiânia').click();
  assert.deepEqual(feitas, ['-1/goian', 'GO/goiania']);
  await campo(page, 'Nome').fill('Maria da Silva');
  await screenshot(page, 'sign-in-page-3');
  await botao(page, 'Finalizar').click();
  await esperarAbas(page);

  // A restart opens the sign-in screen, whose login check passes and moves on by itself.
  await page.reload();
  await page.locator('page-home').waitFor();
  await esperarAbas(page);
  assert.equal(await page.locator('page-home').count(), 0);
  await abrirMenu(page);
  await page.locator('ion-menu .nome', { hasText: 'Maria da Silva' }).waitFor();

  await entrada(page, 'Logout').click();
  await esperarWizard(page);
  await abrirMenu(page);
  await entrada(page, 'Login').waitFor();
  await page.locator('ion-menu .nome', { hasText: 'Maria da Silva' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Finalizar" without a municipality asks for it', async () => {
  const { context, page } = await phone(stack.browser);
  await page.goto(APP_URL);
  await validarCelular(page);
  await campo(page, 'Nome').fill('Sem Município');
  await botao(page, 'Finalizar').click();
  await page.locator('ion-toast').getByText('Informe seu Municipio e nome').waitFor();
  await context.close();
});

test('"Não quero me registrar" reaches the tabs signed out', async () => {
  const { context, page } = await phone(stack.browser);
  await page.goto(APP_URL);
  await page.getByText('ao escolher essa opção você não pontua.').waitFor();
  // "Login" on the sign-in screen still replaces it with a new one.
  await page.evaluate(() => document.querySelector('page-home')?.classList.add('anterior'));
  await abrirMenu(page);
  await entrada(page, 'Login').click();
  await page.locator('page-home:not(.anterior)').waitFor();
  await page.locator('page-home.anterior').waitFor({ state: 'detached' });
  await skipSignIn(page);
  await abrirMenu(page);
  await entrada(page, 'Login').waitFor();
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
  // Signed out, a restart shows the wizard again.
  await page.reload();
  await esperarWizard(page);
  assert.equal(await page.locator('page-tabs').count(), 0);
  await context.close();
});

test('losing the network on the tab screen returns to one new sign-in screen', async () => {
  const { context, page } = await phone(stack.browser);
  await page.goto(APP_URL);
  await signIn(page);
  for (let vez = 0; vez < 2; vez++) {
    await perderRede(context, page);
    await page.locator('page-home').waitFor();
    await page.getByText('conectando').waitFor();
    // The tab screen leaves once the root transition ends.
    await page.locator('page-tabs').waitFor({ state: 'detached' });
    assert.equal(await page.locator('page-home').count(), 1);
    await voltarRede(context);
    // The stored sign-in still passes, so the new sign-in screen goes back by itself.
    await esperarAbas(page);
  }
  await context.close();
});

test('each tab creates its screen when first shown and keeps it, with one login check', async () => {
  const { context, page } = await phone(stack.browser);
  await page.goto(APP_URL);
  await signIn(page);
  await page.locator('page-noticias').waitFor();
  const outras = 'page-tema, page-demanda, page-bio, page-contatos';
  assert.equal(await page.locator(outras).count(), 0);
  const checagem = (r: { url(): string }) => r.url().endsWith('api/mobile/validatoken');
  const aba = async (titulo: string, tela: string) => {
    await page.locator('ion-tab-button', { hasText: titulo }).click();
    await page.locator(`${tela}:not(.ion-page-hidden)`).waitFor();
  };
  // The demand screen checks the stored sign-in when first shown, and only then.
  const resposta = page.waitForResponse(checagem);
  await aba('Demandas', 'page-demanda');
  await resposta;
  const checks: string[] = [];
  page.on('request', (r) => checagem(r) && checks.push(r.url()));
  await aba('Notícias', 'page-noticias');
  await aba('Demandas', 'page-demanda');
  // The feed's reload goes through the same client: no check went out before it.
  await aba('Notícias', 'page-noticias');
  const recarga = page.waitForRequest((r) => r.url().endsWith('api/publicacao/mobile/lista/0'));
  await puxar(page);
  await recarga;
  assert.deepEqual(checks, []);
  assert.equal(await page.locator('page-noticias').count(), 1);
  assert.equal(await page.locator(outras).count(), 1);
  await context.close();
});
