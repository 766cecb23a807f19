/*
 * Walks through the app's contacts screen on a phone, once signed in and once signed out. The
 * helpers wrap the screen's locators, and a comparison of all visible names in order covers
 * sorting, paging and search in one check. The signed-in test builds up state: one contact is
 * shared twice before the whole list is sent, and the final total is right only if that contact
 * was paid once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { phone, screenshot } from '../helpers/browser';
import { signIn, skipSignIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack();

/** Thirteen contacts with a number (one without a name), out of order, and one without a number. */
const VCF = join(import.meta.dirname, '..', 'fixtures', 'contatos.vcf');
/**
 * Capitals come before small letters and accented initials after both, so "ana" follows "Marcos"
 * and "Álvaro Dias" follows "ana". The row without a name closes the list.
 */
const ORDEM = [
  'Ana',
  'Bruno',
  'Carla',
  'Daniel',
  'Eduarda',
  'Gabriel',
  'Helena',
  'Igor',
  'Júlia',
  'Marcos',
  'ana',
  'Álvaro Dias',
  '',
];
const JA_COMPARTILHADO = 'esse número já foi compartilhado, você não fez ponto';

const tela = (page: Page) => page.locator('page-contatos');
const busca = (page: Page) => tela(page).locator('ion-searchbar input');
const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });

/** The names of the rows shown, '' for a row without a name. */
const linhas = (page: Page) =>
  tela(page)
    .locator('li.contato')
    .evaluateAll((itens) => itens.map((i) => i.querySelector('.nome')?.textContent?.trim() ?? ''));

/**
 * Polls up to 50 times, 100 ms apart, so about five seconds at most. The lists are compared as
 * JSON because two arrays are never equal by ===. The final assert reads the rows once more and,
 * on a mismatch, shows both lists.
 */
async function esperarLinhas(page: Page, esperadas: string[]): Promise<void> {
  for (let i = 0; i < 50 && JSON.stringify(await linhas(page)) !== JSON.stringify(esperadas); i++) {
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await linhas(page), esperadas);
}

/**
 * The anchors and the case-sensitive pattern keep "Ana" from also matching "ana" or a longer name.
 * The name goes into the pattern as it is, so pass only names without regular expression
 * characters.
 */
const compartilhar = (page: Page, nome: string) =>
  tela(page)
    .locator('li.contato')
    .filter({ has: page.locator('.nome', { hasText: new RegExp(`^${nome}$`) }) })
    .locator('button');

async function abrirContatos(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Contato' }).click();
  await tela(page).locator('ion-searchbar').waitFor();
}

/** The contacts box of the points screen, refreshed until it shows the expected value. */
async function pontosDeContato(page: Page, esperado: string): Promise<string | null> {
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
  const caixa = page.locator('page-pontos .caixa[data-campo="contato"] .valor');
  // Points may be credited after the send returns, so the screen is refreshed up to 20 times, 250
  // ms apart. The last value read is returned either way, leaving the caller's assertion to report
  // a wrong one.
  for (let i = 0; i < 20 && (await caixa.textContent()) !== esperado; i++) {
    await page.waitForTimeout(250);
    await page.locator('page-pontos ion-button.atualizar').click();
  }
  return caixa.textContent();
}

test('signed in: import a vCard, order, paging, search, share one, share again, send all', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await signIn(page);
  await abrirContatos(page);
  await tela(page).getByText('Conheça a campanha').waitFor();
  await tela(page).getByText('Exporte seus contatos para um arquivo vCard').waitFor();
  await screenshot(page, 'contatos-importar');

  // Listening starts before the click, or the file chooser could open unnoticed.
  const escolha = page.waitForEvent('filechooser');
  await tela(page).locator('ion-button', { hasText: 'IMPORTAR CONTATOS' }).click();
  await (await escolha).setFiles(VCF);
  // Only the first ten of the thirteen contacts are shown until the list is scrolled.
  await esperarLinhas(page, ORDEM.slice(0, 10));
  assert.equal(await tela(page).getByText('Exporte seus contatos').count(), 0);

  // Ten shown; a scroll to the end shows the rest while "Carregando contatos..." shows.
  await tela(page).locator('li.contato').first().hover();
  // The wheel acts where the mouse is, which is why the pointer was first moved over a row.
  await page.mouse.wheel(0, 3000);
  await tela(page).getByText('Carregando contatos...').waitFor();
  await esperarLinhas(page, ORDEM);
  await screenshot(page, 'contatos-lista');

  // Sends real key events for each letter, which fill would not. Both "Ana" and "ana" must come
  // back, so the search ignores case.
  await busca(page).pressSequentially('ana');
  await esperarLinhas(page, ['Ana', 'ana']);

  await compartilhar(page, 'Ana').click();
  await toast(page, 'Você fez 2 pontos').waitFor();
  assert.equal(await compartilhar(page, 'Ana').getAttribute('disabled'), '');

  // A key that leaves the text as it is still brings a fresh list, Ana's button enabled again.
  await busca(page).press('End');
  await page.waitForFunction(
    () => !document.querySelector('page-contatos li.contato button')?.hasAttribute('disabled'),
  );
  await compartilhar(page, 'Ana').click();
  await toast(page, JA_COMPARTILHADO).waitFor();
  await screenshot(page, 'contatos-compartilhado');

  await busca(page).press('ControlOrMeta+a');
  await busca(page).press('Backspace');
  await esperarLinhas(page, ORDEM);
  await tela(page).locator('ion-button.enviar-todos').click();
  await toast(page, 'Sua pontuação está sendo processada').waitFor();
  await tela(page).locator('.lista').waitFor({ state: 'detached' });
  assert.equal(await busca(page).isDisabled(), true);
  await tela(page).getByText('Conheça a campanha').waitFor();

  // Ana again earns nothing; the other twelve 2 points each.
  assert.equal(await pontosDeContato(page, '26'), '26');
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed out: the notice, and the search and send-all disabled', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await skipSignIn(page);
  await abrirContatos(page);
  await tela(page).getByText('VOCÊ PRECISA SE LOGAR PARA COMPARTILHAR OS SEUS CONTATOS.').waitFor();
  assert.equal(await busca(page).isDisabled(), true);
  // getAttribute returns null when the attribute is absent, so whatever value is present counts as
  // disabled.
  assert.notEqual(
    await tela(page).locator('ion-button.enviar-todos').getAttribute('disabled'),
    null,
  );
  assert.equal(await tela(page).locator('ion-button', { hasText: 'IMPORTAR' }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
