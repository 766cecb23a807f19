import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

/** Far more than any screen needs: a control not reached by then is out of the Tab order. */
const MAX_TABS = 60;
/** How far outside its box a control's ring may be drawn. */
const MARGEM = 8;

/** What has focus, seen from outside its shadow roots: tag, name and text, for messages. */
export function focado(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    const nome = a.getAttribute('aria-label') ?? a.getAttribute('label') ?? '';
    return `${a.tagName.toLowerCase()} "${nome || a.textContent?.trim().slice(0, 40)}"`;
  });
}

/** Whether focus is on `alvo` or inside it. */
export function temFoco(alvo: Locator): Promise<boolean> {
  return alvo.evaluate((el) => {
    const a = document.activeElement;
    return !!a && (el === a || el.contains(a));
  });
}

/**
 * Presses Tab (Shift+Tab with `voltar`) until `alvo` has focus; answers how many presses it
 * took, checking at the end that the ring drawn around it is one a person can see.
 */
export async function tabAte(
  page: Page,
  alvo: Locator,
  opcoes: { voltar?: boolean } = {},
): Promise<number> {
  const tecla = opcoes.voltar ? 'Shift+Tab' : 'Tab';
  for (let n = 1; n <= MAX_TABS; n++) {
    await page.keyboard.press(tecla);
    if (await temFoco(alvo)) {
      await anelVisivel(page);
      return n;
    }
  }
  assert.fail(`not reached in ${MAX_TABS} × ${tecla}; focus on ${await focado(page)}`);
}

/** The box around the focused control (a form field's whole box), in CSS pixels. */
function caixaDoFoco(page: Page) {
  return page.evaluate((margem) => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    if (!a || a === document.body) return null;
    const caixa =
      a.closest('.mat-mdc-text-field-wrapper, ion-input, ion-select, ion-item') ??
      a.closest('.mat-mdc-form-field')?.querySelector('.mat-mdc-text-field-wrapper') ??
      a;
    const r = caixa.getBoundingClientRect();
    const x = Math.max(0, r.left - margem);
    const y = Math.max(0, r.top - margem);
    return {
      x,
      y,
      width: Math.min(window.innerWidth, r.right + margem) - x,
      height: Math.min(window.innerHeight, r.bottom + margem) - y,
      perimetro: 2 * (r.width + r.height),
    };
  }, MARGEM);
}

const luminancia = (p: Buffer, i: number) => {
  const canal = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(p[i]!) + 0.7152 * canal(p[i + 1]!) + 0.0722 * canal(p[i + 2]!);
};

/**
 * The focus ring as a person sees it: the pixels that change between the control focused and
 * at rest, counted where the change reaches 3:1. At least a 1 px line round the control's box
 * must do so (the area of a 1 px perimeter).
 */
export async function anelVisivel(page: Page): Promise<void> {
  const caixa = await caixaDoFoco(page);
  assert.ok(caixa, `focus on ${await focado(page)}`);
  const { perimetro, ...clip } = caixa;
  const foto = async () =>
    sharp(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }))
      .raw()
      .ensureAlpha()
      .toBuffer();
  const comFoco = await foto();
  // The innermost element: a toolkit button's host cannot take focus back, its inner one can.
  const quem = await page.evaluateHandle(() => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    return a as HTMLElement;
  });
  await quem.evaluate((el) => el.blur());
  const semFoco = await foto();
  await quem.evaluate((el) => el.focus());
  let fortes = 0;
  for (let i = 0; i < comFoco.length && i < semFoco.length; i += 4) {
    const a = luminancia(comFoco, i);
    const b = luminancia(semFoco, i);
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) fortes++;
  }
  assert.ok(
    fortes >= perimetro,
    `${await focado(page)}: ${fortes} px change by 3:1, a 1 px ring is ${Math.round(perimetro)}`,
  );
}

/** After a step, focus must come to `alvo` (never fall back to the page itself). */
export async function focoEm(page: Page, alvo: Locator, passo: string): Promise<void> {
  for (let espera = 0; espera < 5000; espera += 100) {
    if (await temFoco(alvo)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${passo}: focus on ${await focado(page)}`);
}
