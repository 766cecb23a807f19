import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

type ComAxe = Window & {
  axe?: {
    run(
      contexto: Document,
      opcoes: object,
    ): Promise<{
      violations: { id: string; impact?: string; nodes: { target: unknown[]; html: string }[] }[];
    }>;
  };
};

/** WCAG 2.2 A and AA with the rules axe-core counts as best practice. */
export const WCAG22 = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/**
 * The serious and critical axe-core violations of what the page shows now, as "rule: element"
 * lines; with `tags`, only the rules of those tags run. The fixed zoom of the app's window is
 * asked for by design, so that rule is off.
 */
export async function violacoesGraves(page: Page, tags?: string[]): Promise<string[]> {
  // Through the debugger, not a script tag: the console's CSP refuses inline scripts.
  if (!(await page.evaluate(() => !!(window as ComAxe).axe))) await page.evaluate(AXE);
  return page.evaluate(async (tags) => {
    const { violations } = await (window as ComAxe).axe!.run(document, {
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
      ...(tags ? { runOnly: { type: 'tag', values: tags } } : {}),
    });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
  }, tags);
}

/**
 * The form fields under `escopo` that read as bare text: no visible label, or neither a border
 * nor a fill around them. Each as "<label or tag>: what is missing".
 */
export async function camposSemCaixa(page: Page, escopo: string): Promise<string[]> {
  // tsx names the functions below with a helper the page does not have.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((escopo) => {
    const visivel = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const transparente = (cor: string) => cor === 'transparent' || /, 0\)$/.test(cor);
    /**
     * The element and everything below it, shadow trees included. Not `children`: the toolkit's
     * scoped components answer it with their slotted content only.
     */
    const todos = (raiz: Element): Element[] => {
      const lista = [raiz, ...Array.from(raiz.querySelectorAll('*'))];
      for (let i = 0; i < lista.length; i++) {
        const sombra = lista[i].shadowRoot;
        if (sombra) lista.push(...Array.from(sombra.querySelectorAll('*')));
      }
      return lista;
    };
    const fundo = getComputedStyle(document.body).backgroundColor;
    const temCaixa = (campo: Element) =>
      todos(campo).some((e) => {
        if (!visivel(e)) return false;
        const s = getComputedStyle(e);
        const borda = (['Top', 'Bottom', 'Left', 'Right'] as const).some(
          (l) =>
            parseFloat(s.getPropertyValue(`border-${l.toLowerCase()}-width`)) >= 1 &&
            s.getPropertyValue(`border-${l.toLowerCase()}-style`) !== 'none' &&
            !transparente(s.getPropertyValue(`border-${l.toLowerCase()}-color`)),
        );
        const preenchido = !transparente(s.backgroundColor) && s.backgroundColor !== fundo;
        return borda || preenchido;
      });
    const rotulo = (campo: Element) =>
      todos(campo)
        .filter((e) => e.classList.contains('label-text') && visivel(e))
        .map((e) => e.textContent?.trim())
        .find(Boolean);
    const campos = [
      ...document.querySelectorAll(
        `${escopo} ion-input, ${escopo} ion-textarea, ${escopo} ion-select`,
      ),
    ].filter(visivel);
    return campos.flatMap((campo) => {
      const nome = rotulo(campo);
      const falta = [nome ? null : 'sem rótulo', temCaixa(campo) ? null : 'sem caixa'].filter(
        Boolean,
      );
      return falta.length ? [`${nome ?? campo.tagName.toLowerCase()}: ${falta.join(', ')}`] : [];
    });
  }, escopo);
}

/**
 * What makes the page scroll sideways or sticks out of the window: the page, a scrolling box
 * that is not a data table's own (`.rolagem`) or the map, and visible elements past the right
 * edge outside those boxes. Each as "tag.class: how wide".
 */
export async function foraDaLargura(page: Page): Promise<string[]> {
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate(() => {
    const largura = document.documentElement.clientWidth;
    // A data table, the map, an overlay and a slider keep their own sideways scroll.
    const proprio = (e: Element) =>
      !!e.closest('.rolagem, .leaflet-container, .cdk-overlay-pane, swiper-container');
    const nome = (e: Element) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`;
    const achados: string[] = [];
    if (document.documentElement.scrollWidth > largura) {
      achados.push(`page: ${document.documentElement.scrollWidth} > ${largura}`);
    }
    for (const e of document.querySelectorAll('body *')) {
      if (proprio(e)) continue;
      const s = getComputedStyle(e);
      if (/(auto|scroll)/.test(s.overflowX) && e.scrollWidth > e.clientWidth + 1) {
        achados.push(`${nome(e)} scrolls: ${e.scrollWidth} > ${e.clientWidth}`);
      }
      const r = e.getBoundingClientRect();
      const visivel = r.width > 0 && r.height > 0 && s.visibility !== 'hidden';
      if (visivel && r.right > largura + 1 && r.left < largura) {
        achados.push(`${nome(e)} ends at ${Math.round(r.right)} > ${largura}`);
      }
    }
    return achados;
  });
}

/**
 * At rest, then axe-core's WCAG 2.2 and best-practice rules and nothing wider than the window;
 * what it finds goes to `achados`, so one run shows every screen's faults.
 */
export async function conferir(page: Page, tela: string, largura: number, achados: string[]) {
  await page.waitForFunction(
    () => !document.querySelector('mat-progress-bar, ion-loading, ion-toast'),
    null,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(400);
  await screenshot(page, `largura-${largura}-${tela.replaceAll('/', '-')}`);
  const axe = await violacoesGraves(page, WCAG22);
  const largo = await foraDaLargura(page);
  achados.push(...[...axe, ...largo].map((a) => `${tela} at ${largura} px: ${a}`));
}
