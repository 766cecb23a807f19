/*
 * Checks that the app follows two display preferences of the system, forced colours and reduced
 * motion. Each test emulates its preference before the first load, so the app renders under it
 * from the start. The first reads computed border and underline styles from the wizard and then
 * from the tab bar; the second counts the frames painted while the side menu opens. Each test has
 * its own phone context on the shared stack.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phone, screenshot } from '../helpers/browser';
import { esperarWizard, skipSignIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack({});

test('forced colours: filled buttons keep an edge, the chosen tab a marker beyond colour', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto(APP_URL);
  await esperarWizard(page);
  await page.waitForTimeout(300);
  await screenshot(page, 'preferencias-cores-forcadas-entrada');
  // The edge is read from the native button inside the shadow root; the style of the host element
  // would not show it.
  const borda = await page
    .locator('ion-button', { hasText: 'Próximo' })
    .evaluate(
      (b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).borderTopWidth,
    );
  assert.equal(borda, '1px');

  await skipSignIn(page);
  await page.locator('page-noticias .publicacao').first().waitFor();
  await screenshot(page, 'preferencias-cores-forcadas-abas');
  const abas = await page.locator('ion-tab-button').evaluateAll((lista) =>
    lista.map((a) => {
      const rotulo = getComputedStyle(a.querySelector('ion-label')!);
      return [a.textContent?.trim(), getComputedStyle(a).borderTopWidth, rotulo.textDecorationLine];
    }),
  );
  // Checking all five tabs also catches a marker drawn on every tab, which would tell nothing
  // about the chosen one.
  assert.deepEqual(abas, [
    ['Notícias', '4px', 'underline'],
    ['Temas', '0px', 'none'],
    ['Demandas', '0px', 'none'],
    ['Quem é', '0px', 'none'],
    ['Contato', '0px', 'none'],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('reduced motion: the side menu opens without sliding', async () => {
  const { context, page } = await phone(stack.browser);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(APP_URL);
  await skipSignIn(page);
  // The function given to evaluate runs in the page, which has no helpers from this process. An
  // identity function lets a call to __name work there, and ??= keeps one that already exists.
  await page.evaluate('window.__name ??= (f) => f');
  // Frames painted while the menu opens: a slide takes about 300 ms of them, none takes one or two.
  const quadros = await page.evaluate(async () => {
    let n = 0;
    let abrindo = true;
    // Requests the next frame until abrindo turns false, so n covers the time open() takes to
    // resolve.
    const contar = () => {
      n++;
      if (abrindo) requestAnimationFrame(contar);
    };
    requestAnimationFrame(contar);
    // Passing true asks for the animated opening, so a low count comes from the preference and not
    // from the call.
    await document.querySelector('ion-menu')!.open(true);
    abrindo = false;
    return n;
  });
  assert.ok(quadros <= 3, `${quadros} frames`);
  await context.close();
});
