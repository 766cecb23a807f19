/** The WCAG contrast ratio of two hex colours (#rgb or #rrggbb), or undefined for any other. */
export function contraste(a: string, b: string): number | undefined {
  const [la, lb] = [luminancia(a), luminancia(b)];
  if (la === undefined || lb === undefined) return undefined;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function luminancia(cor: string): number | undefined {
  const curta = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(cor);
  const hex = curta ? `#${curta[1]!.repeat(2)}${curta[2]!.repeat(2)}${curta[3]!.repeat(2)}` : cor;
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return undefined;
  const [r, g, b] = [m[1], m[2], m[3]].map((c) => {
    const v = parseInt(c!, 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
