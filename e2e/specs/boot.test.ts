import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, screenshot } from '../helpers/browser';
import { skipSignIn } from '../helpers/sign-in';
import { APP_URL, putContent, useStack } from '../helpers/stack';

const stack = useStack();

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
