import { createHash } from 'node:crypto';

// Under the service's public address, outside the app's and the console's paths.
export const statusPath = '/situacao/';

export interface StatusView {
  protocolo: number;
  tipo: string;
  estado: string;
  recebida: string;
  respostas: { quando: string; datetime: string; texto: string }[];
}

const style = `
:root{color-scheme:light;font:100%/1.5 system-ui,sans-serif;color:#1b1b1f;background:#fff}
body{margin:0}main{max-width:40rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem;margin:.5rem 0 1rem}h2{font-size:1.2rem;margin:1.5rem 0 .5rem}
dl{display:grid;grid-template-columns:max-content 1fr;gap:.25rem 1rem;margin:0}
dt{font-weight:600}dd{margin:0;overflow-wrap:anywhere}
.estado{display:inline-block;padding:0 .5rem;border:1px solid #1b1b1f;border-radius:.25rem}
ol{list-style:none;padding:0;margin:0}li{border-top:1px solid #767680;padding:.5rem 0}
time{color:#45464f;font-size:.9rem}p{margin:.25rem 0;white-space:pre-line;overflow-wrap:anywhere}
`.trim();

// The page allows this one style block and nothing else: no script, image, frame or form.
export const statusPageSecurity = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const html = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow"><meta name="referrer" content="no-referrer">
<title>${html(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

function answers(view: StatusView): string {
  if (view.respostas.length === 0) return '<p>Ainda não há respostas da equipe.</p>';
  const items = view.respostas.map(
    (r) =>
      `<li><time datetime="${html(r.datetime)}">${html(r.quando)}</time><p>${html(r.texto)}</p></li>`,
  );
  return `<ol>${items.join('')}</ol>`;
}

export function statusPage(view: StatusView): string {
  const title = `Demanda nº ${view.protocolo}`;
  return page(
    `${title} · Acompanhamento`,
    `<h1>${title}</h1><dl>
<dt>Tipo</dt><dd>${html(view.tipo)}</dd>
<dt>Situação</dt><dd><span class="estado">${html(view.estado)}</span></dd>
<dt>Recebida em</dt><dd>${html(view.recebida)}</dd></dl>
<h2>Respostas da equipe</h2>${answers(view)}`,
  );
}

// Every wrong, cut or unknown link gets this same page.
export const notFoundPage = page(
  'Página não encontrada',
  '<h1>Página não encontrada</h1><p>Confira se o endereço foi copiado inteiro da mensagem recebida.</p>',
);
