import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, screenshot } from '../helpers/browser';
import { APP_URL, putContent, useStack } from '../helpers/stack';

const stack = useStack({ service: false });

test('the built app boots without console errors and follows the configuration node', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await page.goto(APP_URL);
  await page.locator('page-home').waitFor();
  await putContent('config/nome', 'Nome Ao Vivo');
  await page.getByText('Nome Ao Vivo').first().waitFor();
  await screenshot(page, 'boot');
  assert.deepEqual(errors, []);
  await context.close();
});
