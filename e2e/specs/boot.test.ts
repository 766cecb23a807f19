/*
 * Checks that the built app takes its look from the campaign configuration and its content from
 * the live database. The first test reads colour, title and viewport from the rendered page and
 * compares them with CAMPANHA; the second changes a database node while the screen that shows it
 * is open.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, screenshot } from '../helpers/browser';
import { esperarWizard, skipSignIn } from '../helpers/sign-in';
import { APP_URL, putContent, useStack } from '../helpers/stack';
import { CAMPANHA } from '../../src/Config/campanha';

const stack = useStack();

test("the campaign's colour and app name show, over the toolkit's own", async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await esperarWizard(page);
  // The bar colour stands in when the campaign sets no primary colour.
  const cor = CAMPANHA.corPrimaria ?? CAMPANHA.corBarra;
  // The button's visible background is painted inside its shadow root, so the style is read there.
  // A missing button gives null and fails the comparison.
  const visto = await page.evaluate(() => {
    const botao = document.querySelector('page-home ion-button');
    const nativo = botao?.shadowRoot?.querySelector('.button-native');
    return {
      primaria: getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-color-primary')
        .trim(),
      fundo: nativo ? getComputedStyle(nativo).backgroundColor : null,
      titulo: document.title,
      escala: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
    };
  });
  // Computed colours come back as rgb(...), so the hex pairs at 1, 3 and 5 are converted:
  // '#005ca9' would give 0, 92, 169.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(cor.slice(i, i + 2), 16));
  assert.deepEqual(visto, {
    primaria: cor,
    fundo: `rgb(${r}, ${g}, ${b})`,
    titulo: CAMPANHA.nomeApp,
    // A browser keeps pinch zoom; only the phone app's window has a fixed scale.
    escala: 'viewport-fit=cover, width=device-width, initial-scale=1.0',
  });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the built app boots without console errors and follows the configuration node', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await skipSignIn(page);
  await page.locator('ion-tab-button', { hasText: 'Quem é' }).click();
  await page.locator('page-bio').waitFor();
  // The candidate's name is shown by the bio screen, which is open while the node changes.
  await putContent('config/nome', 'Nome Ao Vivo');
  await page.locator('page-bio .nome', { hasText: 'Nome Ao Vivo' }).waitFor();
  await screenshot(page, 'boot');
  assert.deepEqual(errors, []);
  await context.close();
});
