import type { Page } from 'playwright-core';
import { smsCode } from './stack';

/** The wizard's text field with the given label (page 1's are plain inputs, the rest toolkit's). */
export function campo(page: Page, label: string) {
  return page.locator('page-home').getByRole('textbox', { name: label, exact: true });
}

export function botao(page: Page, texto: string) {
  return page.locator('ion-button', { hasText: texto });
}

/** Waits until the wizard shows (the service answered the probe and 1000 ms passed). */
export async function esperarWizard(page: Page): Promise<void> {
  await page.locator('page-home .wizard').waitFor({ timeout: 20_000 });
}

export async function esperarAbas(page: Page): Promise<void> {
  await page.locator('page-tabs ion-tab-bar').waitFor({ timeout: 20_000 });
}

/** Picks an entry of the "Estado" selection. */
export async function escolherEstado(page: Page, nome: string): Promise<void> {
  await page.locator('page-home ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: nome }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Where the service's SMS codes are read; the benchmarks run a service of their own. */
type Opcoes = { ddd?: string; telefone?: string; codigo?: (celular: string) => Promise<string> };

/** Page 1 and page 2: asks for a code and types the one the service sent. */
export async function validarCelular(page: Page, opts: Opcoes = {}): Promise<string> {
  const ddd = opts.ddd ?? '61';
  const telefone = opts.telefone ?? `9${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  const celular = `${ddd}9${telefone}`;
  await esperarWizard(page);
  await campo(page, 'DDD').fill(ddd);
  await campo(page, 'Celular').fill(telefone);
  await botao(page, 'Próximo').click();
  await campo(page, 'CÓDIGO').waitFor();
  await campo(page, 'CÓDIGO').fill(await (opts.codigo ?? smsCode)(celular));
  await botao(page, 'Validar').click();
  await botao(page, 'Finalizar').waitFor();
  return celular;
}

/** A full sign-in through the wizard with a fresh number; resolves to the phone number. */
export async function signIn(page: Page, opts: Opcoes = {}): Promise<string> {
  const celular = await validarCelular(page, opts);
  await escolherEstado(page, 'Distrito Federal');
  await campo(page, 'Município').fill('Brasília');
  await page.locator('page-home ion-radio', { hasText: 'Brasília' }).click();
  await campo(page, 'Nome').fill('Apoiador de Teste');
  await botao(page, 'Finalizar').click();
  await esperarAbas(page);
  return celular;
}

/** "Não quero me registrar" until the tab screen shows. */
export async function skipSignIn(page: Page): Promise<void> {
  await esperarWizard(page);
  await botao(page, 'Não quero me registrar').click();
  await esperarAbas(page);
}
