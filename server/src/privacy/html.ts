import { createHash } from 'node:crypto';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]!);

// Coordinators write plain text: a blank line starts a paragraph, a line break stays one.
export function paragraphs(text: string, empty: string): string {
  const blocks = text
    .split(/\r?\n\s*\r?\n/)
    .map((b) => b.trim())
    .filter((b) => b !== '');
  if (blocks.length === 0) return `<p class="vazio">${escapeHtml(empty)}</p>`;
  return blocks.map((b) => `<p>${escapeHtml(b).replace(/\r?\n/g, '<br>')}</p>`).join('\n');
}

export function dateInZone(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('pt-BR', { timeZone, dateStyle: 'short' }).format(ms);
}

// Readable on a phone and at 400% zoom: one column, text that wraps, no fixed widths.
const style = `
body{font:1.0625rem/1.55 system-ui,sans-serif;margin:0;color:#1b1b1f;background:#fff}
main{max-width:42rem;margin:0 auto;padding:1rem 1.25rem 3rem}
h1{font-size:1.5rem;line-height:1.25}h2{font-size:1.2rem;margin-top:2rem}
a{color:#0b57d0}a:focus-visible{outline:3px solid #0b57d0;outline-offset:2px}
.vazio,.nota{color:#4a4a52}
dt{font-weight:600}dd{margin:0 0 .6rem}p,li,dd{overflow-wrap:anywhere}`;

const styleHash = createHash('sha256').update(style).digest('base64');

// No script and nothing from elsewhere: the one stylesheet is allowed by its hash.
export const pageSecurityPolicy =
  `default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; ` +
  "form-action 'none'; frame-ancestors 'none'";

// A page's own look: its stylesheet and any extra head lines (the channel adds "noindex").
export interface Look {
  style: string;
  head?: string;
}

export function page(title: string, body: string, look: Look = { style }): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${look.head ? `${look.head}\n` : ''}<title>${escapeHtml(title)}</title>
<style>${look.style}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
