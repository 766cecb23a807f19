type Rgb = [number, number, number];

const PRETO: Rgb = [0, 0, 0];
const BRANCO: Rgb = [255, 255, 255];

/**
 * Ionic's primary colour set made from one campaign colour ("#rrggbb"): shade 12% towards black,
 * tint 10% towards white, and black or white text, whichever reads better on it.
 */
export function coresPrimarias(cor: string): Record<string, string> {
  const base = paraRgb(cor);
  const contraste = razaoContraste(base, BRANCO) >= razaoContraste(base, PRETO) ? BRANCO : PRETO;
  return {
    '--ion-color-primary': paraHex(base),
    '--ion-color-primary-rgb': base.join(', '),
    '--ion-color-primary-contrast': paraHex(contraste),
    '--ion-color-primary-contrast-rgb': contraste.join(', '),
    '--ion-color-primary-shade': paraHex(misturar(base, PRETO, 0.12)),
    '--ion-color-primary-tint': paraHex(misturar(base, BRANCO, 0.1)),
  };
}

/**
 * Set on the root element itself, so they win over Ionic's own `:root` colours. A colour not in
 * "#rrggbb" form leaves Ionic's own and is handed to `erro`: a wrong setting must not stop the app.
 */
export function aplicarCores(raiz: HTMLElement, cor: string, erro: (e: Error) => void): void {
  if (!corValida(cor)) return erro(new Error(`cor inválida: ${cor}`));
  for (const [nome, valor] of Object.entries(coresPrimarias(cor))) {
    raiz.style.setProperty(nome, valor);
  }
}

/** WCAG contrast ratio of two colours, from 1 to 21. */
export function razaoContraste(a: Rgb, b: Rgb): number {
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

const RRGGBB = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** The one colour form the campaign settings take: "#rrggbb". */
export function corValida(cor: unknown): cor is string {
  return typeof cor === 'string' && RRGGBB.test(cor);
}

function paraRgb(cor: string): Rgb {
  const m = RRGGBB.exec(cor);
  if (!m) throw new Error(`cor inválida: ${cor}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function paraHex(rgb: Rgb): string {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function misturar(base: Rgb, com: Rgb, peso: number): Rgb {
  return base.map((c, i) => Math.round(c + (com[i] - c) * peso)) as Rgb;
}

function luminancia(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
