/** An icon of the icon package as its one path, for an inline `<svg>` in the text's colour. */
export interface Tracado {
  d: string;
  regra: string;
}

/** The side of the icons as the pages draw them, in CSS pixels. */
export const LADO = 24;

/**
 * The path of a one-path icon (the package's icons are data addresses of a 512 by 512 SVG),
 * scaled to `LADO` pixels: drawn without a viewBox, an icon is no transform of its own to paint,
 * which a feed of many cards with four icons each paid at every frame.
 */
export function tracado(icone: string): Tracado {
  return {
    d: escalar(/\sd='([^']*)'/.exec(icone)?.[1] ?? '', LADO / 512),
    regra: /fill-rule='([^']*)'/.exec(icone)?.[1] ?? 'nonzero',
  };
}

const NUMERO = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/**
 * Path data with every coordinate and radius times `f`. In an arc's seven numbers the rotation
 * stays and the two flags are single digits, which the package writes without separators.
 */
export function escalar(d: string, f: number): string {
  const saida: string[] = [];
  let arco = false;
  let n = 0;
  for (let i = 0; i < d.length;) {
    const c = d[i];
    if (/[a-zA-Z]/.test(c)) {
      saida.push(c);
      arco = c === 'a' || c === 'A';
      n = 0;
      i++;
    } else if (/[\s,]/.test(c)) {
      i++;
    } else if (arco && (n % 7 === 3 || n % 7 === 4)) {
      saida.push(c);
      n++;
      i++;
    } else {
      const numero = NUMERO.exec(d.slice(i))?.[0];
      if (!numero) throw new Error(`path data: "${d.slice(i, i + 10)}"`);
      const v = Number(numero);
      saida.push(String(arco && n % 7 === 2 ? v : Math.round(v * f * 1000) / 1000));
      n++;
      i += numero.length;
    }
  }
  return saida.join(' ');
}
