/** An icon of the icon package as its one path, for an inline `<svg>` in the text's colour. */
export interface Tracado {
  d: string;
  regra: string;
}

/** The path of a one-path icon (the package's icons are data addresses of a 512 by 512 SVG). */
export function tracado(icone: string): Tracado {
  return {
    d: /\sd='([^']*)'/.exec(icone)?.[1] ?? '',
    regra: /fill-rule='([^']*)'/.exec(icone)?.[1] ?? 'nonzero',
  };
}
