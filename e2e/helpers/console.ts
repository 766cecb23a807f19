import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { SERVICE_ORIGIN } from './stack';
import { conferir, violacoesGraves } from './telas';

export const CONSOLE_URL = `${SERVICE_ORIGIN}/console/`;
export const COORDENACAO = 'coordenacao@demo.local';
/** Made up per run, as `npm start` does. */
export const SENHA_DEMO = `demo ${randomBytes(6).toString('hex')}`;

/** What the service needs to serve the console and let its demo coordinator in. */
export const consoleEnv = {
  CONSOLE_DIST: join(
    process.env['E2E_CONSOLE_DIST'] ?? join(import.meta.dirname, '..', '..', '.e2e-console'),
    'browser',
  ),
  DEMO_STAFF_PASSWORD: SENHA_DEMO,
};

/** A desk-sized context (1280×800 unless told); page errors are collected in `errors`. */
export async function desk(browser: Browser, width = 1280, height = 800) {
  // Reduced motion turns Material's animations off, so screenshots catch no dialog half-open.
  // A desk far from Brazil: a date shown in the browser's zone, not the campaign's, reads wrong.
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'pt-BR',
    timezoneId: 'Asia/Tokyo',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

/** A form field by its label, on a screen or in a dialog. */
export function campo(page: Page | Locator, rotulo: string) {
  return page.getByLabel(rotulo, { exact: true });
}

/** Signs in on the console's sign-in screen and waits for the screen it leads to. */
export async function entrar(page: Page, email: string, senha: string): Promise<void> {
  await page.goto(CONSOLE_URL);
  await campo(page, 'E-mail').fill(email);
  await campo(page, 'Senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('con-shell').waitFor();
}

/** Goes to a console screen through the side navigation. */
export async function abrir(page: Page, area: string, titulo = area): Promise<void> {
  await page
    .locator('con-shell mat-nav-list')
    .getByRole('link', { name: area, exact: true })
    .click();
  await page.getByRole('heading', { level: 1, name: titulo }).waitFor();
}

/** A screenshot for people to look at, and the screen checked for serious axe-core findings. */
export async function registrar(page: Page, nome: string): Promise<void> {
  // A snack bar keeps its text hidden from screen readers, beside a focusable button, until it
  // hands it to its live region a moment after opening: check once that has happened.
  await page.waitForFunction(
    () => !document.querySelector('.mat-mdc-snack-bar-label [aria-hidden]'),
  );
  await screenshot(page, nome);
  assert.deepEqual(await violacoesGraves(page), [], nome);
}

/** Each console screen (its path and heading) checked at one width; answers what was found. */
export async function conferirTelas(
  page: Page,
  telas: readonly (readonly [string, string])[],
  largura: number,
  achados: string[],
): Promise<void> {
  for (const [caminho, titulo] of telas) {
    await page.goto(`${CONSOLE_URL}${caminho}`);
    await page.getByRole('heading', { level: 1, name: titulo }).waitFor();
    await conferir(page, caminho, largura, achados);
  }
}
