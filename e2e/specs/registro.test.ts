/*
 * Drives the account registration screen in a real browser against the accounts emulator. Each
 * test opens its own phone context and closes it at the end, while the emulator and its accounts
 * are shared through the stack. The tests depend on their order: the first one creates an account,
 * and the duplicate-address case later submits that same address again. Results are read from the
 * screen, from the requests the page sends, and from the emulator's own list of mails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CAMPANHA } from '../../src/Config/campanha';
import { phone } from '../helpers/browser';
import { botao, esperarWizard } from '../helpers/sign-in';
import { APP_URL, AUTH_URL, useStack } from '../helpers/stack';

const stack = useStack({ auth: true });

const campo = (page: Page, label: string) =>
  page.locator(`page-registro ion-input[label="${label}"] input`);

/** The verification mails the accounts emulator has sent, by address. */
async function verificacoes(): Promise<string[]> {
  // The emulator lists its codes per project, so this must be the same project id the app itself
  // is configured with.
  const projeto = CAMPANHA.firebaseConfig.projectId;
  const res = await fetch(`${AUTH_URL}emulator/v1/projects/${projeto}/oobCodes`);
  const { oobCodes } = (await res.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((c) => c.requestType === 'VERIFY_EMAIL').map((c) => c.email);
}

/** Opens the screen by its address, the only way to it, and submits the form. */
async function registrar(page: Page, email: string, senha: string): Promise<void> {
  await page.goto(`${APP_URL}registro`);
  await campo(page, 'Email').fill(email);
  await campo(page, 'Senha').fill(senha);
  await page.locator('page-registro ion-button', { hasText: 'Registrar' }).click();
}

/**
 * Made once when the module loads, so the first test and the duplicate case see the same value,
 * while the timestamp keeps a later run from colliding with accounts of an earlier one.
 */
const email = `apoiador-${Date.now()}@exemplo.com.br`;

test('a new account gets its verification mail, and the sign-in screen starts over', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await registrar(page, email, 'segredo123');
  await page.getByText('AGUARDE').waitFor();
  await page
    .locator('ion-toast')
    .getByText('Usuário criado com sucesso, verifique seu email')
    .waitFor();
  await page.locator('page-home').waitFor();
  // The toast belongs to no screen: it stays up over the new sign-in screen.
  assert.equal(await page.locator('ion-toast').isVisible(), true);
  await esperarWizard(page);
  assert.equal(await page.locator('page-registro').count(), 0);
  // The whole list is compared, so a second mail to this address, or one left by an earlier
  // registration, fails the test too.
  assert.deepEqual(await verificacoes(), [email]);
  assert.deepEqual(errors, []);
  await context.close();
});

for (const [caso, endereco, senha, toast] of [
  ['an address already registered', email, 'segredo123', 'Erro: Esse e-mail já está cadastrado'],
  [
    'a weak password',
    `fraca-${Date.now()}@exemplo.com.br`,
    '123',
    'Erro: Sua senha é considerada fraca, mínimo 6 caracteres',
  ],
]) {
  test(`${caso}: its toast, and the form enabled again`, async () => {
    const { context, page } = await phone(stack.browser);
    await registrar(page, endereco, senha);
    await page.locator('ion-toast').getByText(toast).waitFor();
    // Waiting for "detached" also succeeds when nothing was ever shown, so it comes after the
    // toast, which proves the attempt has ended.
    await page.getByText('AGUARDE').waitFor({ state: 'detached' });
    assert.equal(await campo(page, 'Email').isEnabled(), true);
    assert.equal(await campo(page, 'Email').inputValue(), endereco);
    assert.equal(await page.locator('page-registro').count(), 1);
    await context.close();
  });
}

test('the address goes to the account service exactly as typed, blanks included', async () => {
  const { context, page } = await phone(stack.browser);
  // Collects each sign-up request, so the comparison at the end also proves that exactly one was
  // sent.
  const enviados: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('accounts:signUp')) enviados.push(r.postDataJSON()?.email);
  });
  const digitado = `  espacos-${Date.now()}@exemplo.com.br `;
  // The overlay may not be up yet when the tap returns: wait for the request, then its end.
  const pedido = page.waitForRequest((r) => r.url().includes('accounts:signUp'));
  await registrar(page, digitado, 'segredo123');
  await pedido;
  await page.getByText('AGUARDE').waitFor({ state: 'detached' });
  assert.deepEqual(enviados, [digitado]);
  await context.close();
});

test('"Voltar" returns to a new sign-in screen', async () => {
  const { context, page } = await phone(stack.browser);
  await page.goto(`${APP_URL}registro`);
  await botao(page, 'Voltar').click();
  await esperarWizard(page);
  await context.close();
});
