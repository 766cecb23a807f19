import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { CAMPANHA } from '../../src/Config/campanha';
import { phone } from '../helpers/browser';
import { APP_URL, useStack } from '../helpers/stack';

// The sign-in screen probes the service from its first second, so the service runs too.
const stack = useStack();

/** Loads the sign-in screen and lists the scripts that came from the network, not the cache. */
async function scriptsDaRede(page: Page): Promise<string[]> {
  const daRede: string[] = [];
  const anotar = (r: Response) => {
    if (r.request().resourceType() === 'script' && !r.fromServiceWorker()) daRede.push(r.url());
  };
  page.on('response', anotar);
  await page.goto(APP_URL);
  await page.locator('page-home .wizard').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  page.off('response', anotar);
  return daRede;
}

/** Every address the page's caches hold. */
function enderecosEmCache(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const enderecos: string[] = [];
    for (const nome of await caches.keys()) {
      const cache = await caches.open(nome);
      enderecos.push(...(await cache.keys()).map((r) => r.url));
    }
    return enderecos;
  });
}

test('the installed web app starts its second visit with no script from the network', async () => {
  const { context, page, errors } = await phone(stack.browser);

  const primeira = await scriptsDaRede(page);
  assert.ok(primeira.length > 0, 'a first visit fetches the code');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The worker takes the page over on the next load once its prefetch is in place.
  await page.waitForFunction(async () => {
    const keys = await caches.keys();
    return keys.some((k) => k.includes('app:cache'));
  });

  const segunda = await scriptsDaRede(page);
  assert.deepEqual(segunda, []);
  assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null));

  // Only the app's own files: the probe and the content went to the network, never into a cache.
  const emCache = await enderecosEmCache(page);
  assert.ok(emCache.length > 0);
  assert.deepEqual(
    emCache.filter((u) => !u.startsWith(APP_URL)),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the web manifest carries the campaign name, colour and icons that load', async () => {
  const { context, page } = await phone(stack.browser);
  await page.goto(APP_URL);
  const manifesto = await (await page.request.get(`${APP_URL}manifest.webmanifest`)).json();
  assert.equal(manifesto.name, CAMPANHA.nomeApp);
  assert.equal(manifesto.theme_color, CAMPANHA.corBarra);
  assert.equal(await page.getAttribute('meta[name=theme-color]', 'content'), CAMPANHA.corBarra);

  const tamanhos = [];
  for (const icone of manifesto.icons) {
    const res = await page.request.get(new URL(icone.src, APP_URL).href);
    assert.equal(res.headers()['content-type'], icone.type, icone.src);
    const png = await res.body();
    tamanhos.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
  }
  assert.deepEqual(
    tamanhos,
    manifesto.icons.map((i: { sizes: string }) => i.sizes),
  );

  // What Chromium itself checks before it offers to install the app; a test context is
  // always a private window, which is the browser's own refusal, not the app's.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const erros = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  assert.deepEqual(erros, []);
  await context.close();
});
