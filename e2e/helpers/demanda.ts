/*
 * Fills in the demand form with a fixed name and phone and the caller's message, returning after
 * the confirmation toast and semOverlay.
 */
import type { Page } from 'playwright-core';
import { FOTO, semOverlay } from './browser';

/**
 * Matches part of the text in any case; click throws if two buttons match.
 */
const botaoApp = (page: Page, texto: string) =>
  page.locator('page-demanda ion-button', { hasText: texto });

/** A signed-in supporter files a demand with a photo from the app's Demandas tab. */
export async function filarDemanda(page: Page, mensagem: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Demandas' }).click();
  await botaoApp(page, 'SEM LOCALIZAÇÃO').click();
  const app = (label: string) => page.locator(`page-demanda ion-input[label="${label}"] input`);
  await app('Nome').fill('Maria da Silva');
  await app('Celular').fill('61988887777');
  await page.locator('page-demanda ion-textarea textarea').fill(mensagem);
  // Not awaited yet: the chooser opens only on the click below, so awaiting here would time out.
  const escolha = page.waitForEvent('filechooser');
  await page.locator('page-demanda').getByRole('button', { name: 'Anexar foto' }).click();
  await (await escolha).setFiles(FOTO);
  // Sending before the preview shows could leave the photo out.
  await page.locator('page-demanda img.foto').waitFor();
  await botaoApp(page, 'Enviar').click();
  await page.locator('ion-toast', { hasText: 'Você fez' }).waitFor();
  await semOverlay(page);
}
