import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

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

/**
 * The serious and critical axe-core violations of what the page shows now, as "rule: element"
 * lines. The fixed zoom of the app's window is asked for by design, so that rule is off.
 */
export async function violacoesGraves(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => !!(window as ComAxe).axe))) {
    await page.addScriptTag({ content: AXE });
  }
  return page.evaluate(async () => {
    const { violations } = await (window as ComAxe).axe!.run(document, {
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
  });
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
