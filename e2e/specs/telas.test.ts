import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phone, screenshot } from '../helpers/browser';
import { botao, campo, escolherEstado, esperarAbas, esperarWizard } from '../helpers/sign-in';
import { APP_URL, smsCode, useStack } from '../helpers/stack';
import { camposSemCaixa, violacoesGraves } from '../helpers/telas';

const stack = useStack({ auth: true });

/** What a person meets on this screen: every field boxed and labelled, nothing axe finds grave. */
async function conferir(page: Page, tela: string, escopo: string, nomeFoto?: string) {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  // Let transitions end, so axe sees the screen at rest.
  await page.waitForTimeout(400);
  assert.deepEqual(await camposSemCaixa(page, escopo), [], `${tela}: fields`);
  assert.deepEqual(await violacoesGraves(page), [], `${tela}: axe-core`);
  if (nomeFoto) await screenshot(page, nomeFoto);
}

async function aba(page: Page, titulo: string, seletor: string) {
  await page.locator('ion-tab-button', { hasText: titulo }).click();
  await page.locator(`${seletor}:not(.ion-page-hidden)`).waitFor();
}

test('signed in, screen by screen: boxed and labelled fields, no grave axe-core violation', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await esperarWizard(page);
  await conferir(page, 'sign-in, page 1', 'page-home', 'telas-login');

  const celular = `619${String(Math.floor(Math.random() * 1e8)).padStart(8, '9')}`;
  await campo(page, 'DDD').fill(celular.slice(0, 2));
  await campo(page, 'Celular').fill(celular.slice(3));
  await botao(page, 'Próximo').click();
  await campo(page, 'CÓDIGO').waitFor();
  await conferir(page, 'sign-in, page 2', 'page-home', 'telas-login-codigo');
  await campo(page, 'CÓDIGO').fill(await smsCode(celular));
  await botao(page, 'Validar').click();
  await botao(page, 'Finalizar').waitFor();
  await escolherEstado(page, 'Distrito Federal');
  await campo(page, 'Município').fill('Brasília');
  await page.locator('page-home ion-radio', { hasText: 'Brasília' }).click();
  await campo(page, 'Nome').fill('Apoiadora');
  await conferir(page, 'sign-in, page 3', 'page-home', 'telas-login-municipio');
  await botao(page, 'Finalizar').click();
  await esperarAbas(page);

  await page.locator('page-noticias .publicacao img').first().waitFor();
  await conferir(page, 'news', 'page-noticias');
  await aba(page, 'Temas', 'page-tema');
  await conferir(page, 'themes', 'page-tema', 'telas-tema');
  await aba(page, 'Demandas', 'page-demanda');
  await page.locator('page-demanda ion-button', { hasText: 'UTILIZAR O CEP' }).waitFor();
  await conferir(page, 'demand, start', 'page-demanda');
  await page.locator('page-demanda ion-button', { hasText: 'UTILIZAR O CEP' }).click();
  await conferir(page, 'demand, CEP', 'page-demanda', 'telas-demanda-cep');
  await page.locator('page-demanda ion-button.voltar').click();
  await page.locator('page-demanda ion-button', { hasText: 'SEM LOCALIZAÇÃO' }).click();
  await conferir(page, 'demand, details', 'page-demanda', 'telas-demanda-detalhes');
  await aba(page, 'Quem é', 'page-bio');
  await conferir(page, 'bio', 'page-bio');
  await aba(page, 'Contato', 'page-contatos');
  await conferir(page, 'contacts', 'page-contatos');

  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu.show-menu').waitFor();
  await conferir(page, 'side menu', 'ion-menu');
  await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
  await page.locator('page-pontos').waitFor();
  await conferir(page, 'points', 'page-pontos');
  // The profile's menu entry is hidden: it is clicked from script, the one way to the screen.
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu.show-menu').waitFor();
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('ion-menu .entrada[hidden]')!.click(),
  );
  await page.locator('page-perfil ion-button.salvar').waitFor();
  await conferir(page, 'profile', 'page-perfil', 'telas-perfil');
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed out: the notices and the points lock pass axe-core too', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await esperarWizard(page);
  await botao(page, 'Não quero me registrar').click();
  await esperarAbas(page);
  await aba(page, 'Demandas', 'page-demanda');
  await page.locator('page-demanda .aviso').waitFor();
  await conferir(page, 'demand, signed out', 'page-demanda');
  await aba(page, 'Contato', 'page-contatos');
  await page.locator('page-contatos .aviso').waitFor();
  await conferir(page, 'contacts, signed out', 'page-contatos');
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
  await page.locator('page-pontos').getByText('FAZER LOGIN').waitFor();
  await conferir(page, 'points, signed out', 'page-pontos', 'telas-pontos-deslogado');
  assert.deepEqual(errors, []);
  await context.close();
});

test('e-mail registration: boxed and labelled fields, no grave axe-core violation', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(`${APP_URL}registro`);
  await page.locator('page-registro ion-input').first().waitFor();
  await conferir(page, 'registration', 'page-registro', 'telas-registro');
  assert.deepEqual(errors, []);
  await context.close();
});

/** Cards, buttons and fields wider than the phone-like column, or cut off at the right. */
async function foraDaColuna(page: Page, largura: number) {
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((largura) => {
    const seletores =
      '.publicacao, ion-button, ion-input, ion-tab-button, ion-tab-button ion-label';
    return [...document.querySelectorAll(`ion-tab-bar, page-noticias ${seletores}`)]
      .filter((e) => e.getBoundingClientRect().width > 0)
      .filter((e) => {
        const r = e.getBoundingClientRect();
        // A text cut with an ellipsis still lays out its whole width.
        const texto = document.createRange();
        texto.selectNodeContents(e);
        const cortado =
          e.scrollWidth > e.clientWidth + 1 ||
          r.right > window.innerWidth + 0.5 ||
          (e.tagName === 'ION-LABEL' && texto.getBoundingClientRect().width > r.width + 0.5);
        const largo = e.tagName !== 'ION-TAB-BAR' && r.width > largura;
        return cortado || largo;
      })
      .map(
        (e) => `${e.tagName.toLowerCase()}.${e.className.split(' ')[0]} "${e.textContent?.trim()}"`,
      );
  }, largura);
}

test('the feed keeps a phone-like column on a desktop, and nothing is cut on a small phone', async () => {
  for (const [largura, altura, foto] of [
    [1280, 800, 'telas-feed-desktop'],
    [320, 640, 'telas-feed-320'],
  ] as const) {
    const context = await stack.browser.newContext({
      viewport: { width: largura, height: altura },
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    await page.goto(APP_URL);
    await esperarWizard(page);
    await botao(page, 'Não quero me registrar').click();
    await esperarAbas(page);
    await page.locator('page-noticias .publicacao img').first().waitFor();
    // The pointer left over the tab bar by the last click would show as a hovered tab.
    await page.mouse.move(1, 200);
    await page.waitForTimeout(400);
    assert.deepEqual(await foraDaColuna(page, 620), [], `${largura} px`);
    const [esquerda, direita] = await page
      .locator('page-noticias .publicacao')
      .first()
      .evaluate((c) => [c.getBoundingClientRect().left, c.getBoundingClientRect().right]);
    assert.ok(Math.abs(esquerda - (largura - direita)) <= 2, `${largura} px: column not centred`);
    await screenshot(page, foto);
    await context.close();
  }
});
