/*
 * Loads the app twice on a simulated phone network and reads the record that an injected observer
 * leaves on window. A run passes when that record counts zero frames and the page reported no
 * errors.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phone, redeDeCelular } from '../helpers/browser';
import { observarRevelacao } from '../helpers/revelacao.mjs';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack();

test('on a phone network page 1 and its footer are drawn in the frame the wizard shows', async () => {
  for (let vez = 0; vez < 2; vez++) {
    const { context, page, errors } = await phone(stack.browser);
    // Must be registered before goto, since init scripts run only in documents loaded afterwards.
    await context.addInitScript(observarRevelacao);
    await redeDeCelular(page);
    await page.goto(APP_URL);
    await page.waitForFunction(() => '__revelacao' in window, undefined, { timeout: 60_000 });
    const revelacao = await page.evaluate(
      () => (window as unknown as { __revelacao: { quadros: number } }).__revelacao,
    );
    assert.equal(revelacao.quadros, 0, `run ${vez + 1}: ${JSON.stringify(revelacao)}`);
    assert.deepEqual(errors, []);
    await context.close();
  }
});
