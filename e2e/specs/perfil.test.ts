/*
 * Drives the profile form of the app, first signed out and then signed in. The small helpers
 * address fields by input name, and the tests use them to look up postal codes, edit, save and
 * reopen the form. Values arrive asynchronously, so a test waits for one known field before it
 * reads the rest. The second test stops the service near its end and has to start it again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phone, screenshot } from '../helpers/browser';
import { signIn, skipSignIn } from '../helpers/sign-in';
import { abrirPerfil } from '../helpers/perfil';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack();

/** A form field by its name (the inner input carries it). */
const campo = (page: Page, nome: string) => page.locator(`page-perfil input[name="${nome}"]`);
/**
 * The values come back in the order of the names given, which is what lets the tests compare them
 * with plain arrays.
 */
const valores = async (page: Page, nomes: string[]) =>
  Promise.all(nomes.map((n) => campo(page, n).inputValue()));
/**
 * waitForFunction passes a single argument to the browser, so name and value travel as one array.
 */
const esperarValor = (page: Page, nome: string, valor: string) =>
  page.waitForFunction(
    ([n, v]) =>
      document.querySelector<HTMLInputElement>(`page-perfil input[name="${n}"]`)?.value === v,
    [nome, valor],
  );

async function buscarCep(page: Page, cep: string) {
  await campo(page, 'cep').fill(cep);
  await page.locator('page-perfil ion-button.pesquisar').click();
  // Waits for the loading overlay to go, and also returns at once if none is present. Callers that
  // expect an address therefore still wait for a field value.
  await page
    .locator('ion-loading:not(.overlay-hidden)')
    .waitFor({ state: 'detached', timeout: 10_000 });
}

test('signed out: an empty form without "Salvar", and the CEP still fills the address', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await skipSignIn(page);
  await abrirPerfil(page);
  await buscarCep(page, '20040020');
  // UF is empty beforehand, so its new value shows that the lookup has answered and the other
  // fields can be read.
  await esperarValor(page, 'uf', 'RJ');
  assert.deepEqual(await valores(page, ['nome', 'endereco', 'cidade', 'bairro', 'uf', 'fone']), [
    '',
    'Praça Pio X',
    'Rio de Janeiro',
    'Centro',
    'RJ',
    '',
  ]);
  assert.equal(await page.locator('page-perfil ion-button.salvar').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the profile loads after sign-in, fills from a CEP, takes a birth date and is saved', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  const celular = await signIn(page);
  await abrirPerfil(page);
  // The name marks the stored profile as loaded; reading the phone field earlier could find it
  // still empty.
  await esperarValor(page, 'nome', 'Apoiador de Teste');
  assert.equal(await campo(page, 'fone').inputValue(), celular);

  // An unknown CEP changes nothing; a known one fills the four address fields.
  await buscarCep(page, '99999999');
  // This also proves that the address starts empty, so what the next lookup leaves there came from
  // that lookup.
  assert.deepEqual(await valores(page, ['endereco', 'cidade', 'bairro', 'uf']), ['', '', '', '']);
  await buscarCep(page, '01001000');
  await esperarValor(page, 'uf', 'SP');
  assert.deepEqual(await valores(page, ['endereco', 'cidade', 'bairro', 'uf']), [
    'Praça da Sé',
    'São Paulo',
    'Sé',
    'SP',
  ]);
  // Replaces the number the account signed in with, so the read-back further down can tell a saved
  // edit from the original value.
  await campo(page, 'fone').fill('6133334444');
  // The service keeps two letters of UF: the field takes no third.
  await campo(page, 'uf').fill('');
  // Typed key by key, because fill sets the value in one go and would not exercise the limit as a
  // person does: S and P stay, X is dropped.
  await campo(page, 'uf').pressSequentially('SPX');
  assert.equal(await campo(page, 'uf').inputValue(), 'SP');

  await campo(page, 'nascimento').click();
  const picker = page.locator('ion-modal.nascimento ion-datetime');
  await picker.waitFor();
  await page.locator('ion-modal.nascimento').getByRole('button', { name: 'Cancelar' }).waitFor();
  await screenshot(page, 'perfil-nascimento');
  // No day is picked, so the date is whatever the picker offers. The test checks only its
  // dd/mm/yyyy shape and keeps the text to compare after reopening.
  await page.locator('ion-modal.nascimento').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-modal.nascimento').waitFor({ state: 'hidden' });
  const nascimento = await campo(page, 'nascimento').inputValue();
  assert.match(nascimento, /^\d{2}\/\d{2}\/\d{4}$/);
  await screenshot(page, 'perfil');

  await page.locator('page-perfil ion-button.salvar').click();
  await page.locator('ion-toast', { hasText: 'Seu perfil foi salvo com sucesso' }).waitFor();

  // A new instance reads back what the service stored.
  await page.locator('page-perfil ion-back-button').click();
  // Without this wait, the old page's inputs could still match the selectors and pass for the
  // stored values.
  await page.locator('page-perfil').waitFor({ state: 'detached' });
  await abrirPerfil(page);
  await esperarValor(page, 'uf', 'SP');
  assert.deepEqual(
    await valores(page, ['nome', 'cep', 'endereco', 'cidade', 'bairro', 'fone', 'nascimento']),
    ['Apoiador de Teste', '01001000', 'Praça da Sé', 'São Paulo', 'Sé', '6133334444', nascimento],
  );

  // A save the service cannot take is said, not silently lost.
  await stack.stopService();
  await page.locator('page-perfil ion-button.salvar').click();
  await page
    .locator('ion-toast', { hasText: 'Não foi possível salvar o perfil, tente novamente' })
    .waitFor();
  // With the service stopped, failed connections are expected in the error list; anything else in
  // it still fails the test.
  assert.deepEqual(
    errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)),
    [],
  );
  await context.close();
  // Leaves the stack running again, as the test found it.
  await stack.startService();
});
