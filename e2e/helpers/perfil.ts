import type { Page } from 'playwright-core';

/**
 * The side menu's profile entry is hidden, yet it is the one control that opens the screen: the
 * menu is opened and the entry clicked from script.
 */
export async function abrirPerfil(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-menu .entrada')].some((i) =>
      i.textContent?.includes('Perfil'),
    ),
  );
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu.show-menu').waitFor();
  await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-menu .entrada')]
      .find((i) => i.textContent?.includes('Perfil'))!
      .click(),
  );
  await page.locator('page-perfil ion-title', { hasText: 'Perfil' }).waitFor();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}
