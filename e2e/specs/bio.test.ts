/*
 * Checks the app's bio tab against content written straight to the database: links, tags and
 * biography HTML. Each test opens the tab through abrirBio, which swaps window.open for a
 * recorder, so that outgoing addresses can be compared as a list and no window opens. Content put
 * before the tab opens tests the first load, and content put afterwards tests live updates, which
 * is why waits come between a write and its assertions.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phone, screenshot } from '../helpers/browser';
import { APP_URL, putContent, useStack } from '../helpers/stack';
import { skipSignIn } from '../helpers/sign-in';

const stack = useStack({ service: true });

/**
 * __abertos holds the addresses in the order they were opened. __xss stays undefined unless one of
 * the hostile payloads runs and sets it to its own number.
 */
type Janela = Window & { __abertos: string[]; __xss?: number };

/** The bio tab of a signed-out phone; every address handed to a new window is recorded. */
async function abrirBio() {
  const p = await phone(stack.browser);
  // Must be registered before goto, since an init script only affects documents loaded after it.
  // It runs again on each full load, so a reload would empty the list.
  await p.context.addInitScript(() => {
    const w = window as unknown as Janela;
    w.__abertos = [];
    w.open = (url?: string | URL) => (w.__abertos.push(String(url)), { opener: null }) as Window;
  });
  await p.page.goto(APP_URL);
  await skipSignIn(p.page);
  await p.page.locator('ion-tab-button', { hasText: 'Quem é' }).click();
  await p.page.locator('page-bio .biografia p').first().waitFor();
  return p;
}

const abertos = (page: Page) => page.evaluate(() => (window as unknown as Janela).__abertos);

/**
 * Gives text, background and text colour for each badge. Computed colours come back in rgb() form,
 * which is why the expectations are written that way.
 */
const badges = (page: Page) =>
  page.locator('page-bio .tags ion-badge').evaluateAll((bs) =>
    bs.map((b) => {
      const estilo = getComputedStyle(b);
      return [b.textContent, estilo.backgroundColor, estilo.color];
    }),
  );

test('links follow the settings; the chat link carries greeting and number unchanged', async () => {
  // Written before the app opens, so the first load already sees it. The word "undefined" stands
  // in for a missing twitter profile and must produce no button, and the WhatsApp number is stored
  // as a number, not as text.
  await putContent('config', {
    nome: 'Ana Ribeiro',
    facebook: 'anaribeirodemo',
    twitter: 'undefined',
    youtube: '@anaribeirodemo',
    instagram: 'anaribeirodemo',
    agenda: 'https://www.example.com/agenda',
    whatsapp: 61999990000,
    saudacao: 'Olá! Café & pão #1',
  });
  const { context, page, errors } = await abrirBio();
  const redes = page.locator('page-bio .redes ion-button');
  // Waits for the third button, because evaluateAll does not wait. The exact list that follows
  // then rules out a fourth one for twitter.
  await redes.nth(2).waitFor();
  assert.deepEqual(
    await redes.evaluateAll((bs) =>
      bs.map((b) => b.querySelector('ion-icon')?.getAttribute('name')),
    ),
    ['logo-facebook', 'logo-youtube', 'logo-instagram'],
  );
  assert.equal(await page.locator('page-bio ion-title').textContent(), 'Ana Ribeiro');
  assert.equal(await page.locator('page-bio .nome').textContent(), 'Ana Ribeiro');
  assert.equal((await page.locator('page-bio .whatsapp').textContent())?.trim(), '61999990000');
  await screenshot(page, 'bio');

  for (let i = 0; i < 3; i++) await redes.nth(i).click();
  await page.locator('page-bio ion-button.agenda').click();
  await page.locator('page-bio .whatsapp').click();
  // The greeting has to be percent-encoded: a bare & would end the text parameter and a bare #
  // would cut off the rest of the address. So "&" appears as %26 and "#1" as %231, and 61999990000
  // gains the +55 prefix.
  assert.deepEqual(await abertos(page), [
    'https://www.facebook.com/anaribeirodemo',
    'https://www.youtube.com/@anaribeirodemo',
    'https://www.instagram.com/anaribeirodemo',
    'https://www.example.com/agenda',
    'whatsapp://send?text=Ol%C3%A1!%20Caf%C3%A9%20%26%20p%C3%A3o%20%231&phone=+5561999990000',
  ]);

  // An emptied agenda and WhatsApp number hide their controls at once.
  await putContent('config/agenda', '');
  await putContent('config/whatsapp', '');
  // The agenda was emptied before the number, so once the WhatsApp control is gone the agenda
  // button can be counted without a wait of its own.
  await page.locator('page-bio .whatsapp').waitFor({ state: 'detached' });
  assert.equal(await page.locator('page-bio ion-button.agenda').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('tags follow the database live, in their colours; hostile biography HTML runs nothing', async () => {
  const { context, page, errors } = await abrirBio();
  // The fourth badge shows that the starting tags have loaded. Replacing key 1 and deleting key 3
  // then leaves keys 0, 1 and 2, which are the three names expected below.
  await page.locator('page-bio .tags ion-badge').nth(3).waitFor();
  await putContent('bio/tags/1', {
    descricao: 'Saúde pública',
    cor_fundo: 'rgb(0, 0, 0)',
    cor_text: 'rgb(255, 255, 0)',
    url: 'javascript:window.__xss=1',
  });
  await putContent('bio/tags/3', null);
  await page.getByText('Saúde pública').waitFor();
  await page.locator('page-bio .tags ion-badge').nth(3).waitFor({ state: 'detached' });
  const vistos = await badges(page);
  assert.deepEqual(
    vistos.map(([d]) => d),
    ['Educação', 'Saúde pública', 'Mobilidade'],
  );
  assert.deepEqual(vistos[1], ['Saúde pública', 'rgb(0, 0, 0)', 'rgb(255, 255, 0)']);
  assert.deepEqual(vistos[0].slice(1), ['rgb(0, 92, 169)', 'rgb(255, 255, 255)']);
  await screenshot(page, 'bio-tags');

  // The tag with the javascript: address is clicked first and the ordinary one second. A list with
  // just the second address shows that the first click opened nothing.
  await page.locator('page-bio .tags ion-badge').nth(1).click();
  await page.locator('page-bio .tags ion-badge').nth(0).click();
  assert.deepEqual(await abertos(page), ['https://www.example.com/propostas/educacao']);

  // Each payload sets __xss to a different number, 2 to 6 here and 1 in the tag above, so a
  // failure tells which one ran. The classes seguro, ruim and bom must survive, as the steps below
  // find the elements by them.
  await putContent('bio/texto', {
    bio:
      '<p class="seguro">Texto <b>seguro</b></p>' +
      '<img src="data:image/png;base64,AAAA" onerror="window.__xss=2">' +
      '<script>window.__xss=3</script>' +
      '<a class="ruim" href="javascript:window.__xss=4">clique</a>' +
      '<svg><script>window.__xss=5</script></svg>' +
      '<iframe srcdoc="<script>parent.__xss=6</script>"></iframe>' +
      '<a class="bom" href="https://www.example.com/historia">história</a>',
  });
  await page.locator('page-bio .biografia .seguro').waitFor();
  await page.locator('page-bio .biografia a.ruim').click();
  await page.locator('page-bio .biografia a.bom').click();
  // The second click is handled, so the first one's was too.
  await page.waitForFunction(() => (window as unknown as Janela).__abertos.length === 2);
  assert.equal(await page.evaluate(() => (window as unknown as Janela).__xss), undefined);
  assert.equal(
    await page.locator('page-bio .biografia').locator('script, svg, iframe, [onerror]').count(),
    0,
  );
  assert.equal(await page.locator('page-bio .biografia b').textContent(), 'seguro');
  assert.deepEqual((await abertos(page)).slice(1), ['https://www.example.com/historia']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the biography keeps its inline formatting, and an image-map link opens outside', async () => {
  const { context, page, errors } = await abrirBio();
  const png1x1 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
  // Mixes styles that must stay, such as colour, alignment, font and margin, with two that must
  // go. A fixed position or a 100vmax shadow could let the biography cover the rest of the app, so
  // they have to compute to static and none.
  await putContent('bio/texto', {
    bio:
      '<p class="destaque" style="color: rgb(183, 26, 119); text-align: center; position: fixed; ' +
      'font-size: 20px; font-family: serif; margin: 12px 0; box-shadow: 0 0 0 100vmax #000">' +
      '<span style="background-color: rgb(255, 255, 0); font-style: italic">Ana</span></p>' +
      `<img class="mapa" src="data:image/png;base64,${png1x1}" usemap="#m" width="200" height="80">` +
      '<map name="m"><area shape="rect" coords="0,0,200,80" href="https://www.example.com/mapa"></map>',
  });
  const destaque = page.locator('page-bio .biografia .destaque');
  await destaque.waitFor();
  const estilo = await destaque.evaluate((p) => {
    const [s, span] = [getComputedStyle(p), getComputedStyle(p.querySelector('span')!)];
    return [
      s.color,
      s.textAlign,
      s.position,
      s.fontSize,
      s.fontFamily,
      s.marginTop,
      s.boxShadow,
    ].concat([span.backgroundColor, span.fontStyle]);
  });
  assert.deepEqual(estilo, [
    'rgb(183, 26, 119)',
    'center',
    'static',
    '20px',
    'serif',
    '12px',
    'none',
    'rgb(255, 255, 0)',
    'italic',
  ]);

  const antes = page.url();
  // The attributes give the image a 200 by 80 box and the area spans 0,0 to 200,80, so the point
  // 100,40 is its centre and the click falls on the map link.
  await page.locator('page-bio .biografia img.mapa').click({ position: { x: 100, y: 40 } });
  // The area's address went to a new window: the click is handled, and the page stayed.
  await page.waitForFunction(() => (window as unknown as Janela).__abertos.length > 0);
  assert.equal(page.url(), antes);
  assert.deepEqual(await abertos(page), ['https://www.example.com/mapa']);
  assert.deepEqual(errors, []);
  await context.close();
});
