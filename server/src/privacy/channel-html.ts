/*
 * Holds what the channel's pages share: their path, escaping, stylesheet, security policy, page
 * frame and small fragments. The stylesheet text is used twice, placed in each page and hashed
 * into the policy, so a change to it reaches both.
 */
import { createHash } from 'node:crypto';
import { escapeHtml, page as basePage } from './html.ts';

// Where the channel lives, under the service's public address.
export const channelPath = '/privacidade/meus-dados';

/**
 * null and undefined become empty text, while 0 and false are still printed.
 */
export const escape = (text: unknown) => escapeHtml(String(text ?? ''));

/**
 * The policy's hash covers every character, the first and last line breaks included; if a page
 * carried this text altered, browsers enforcing the policy would ignore the styles.
 */
const style = `
body{font:1.125rem/1.5 system-ui,sans-serif;margin:0;color:#1b1b1b;background:#fff}
main{max-width:40rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem}h2{font-size:1.25rem;margin-top:2rem}
label{display:block;font-weight:600;margin-top:1rem}
input,button{font:inherit;padding:.6rem;border:2px solid #444;border-radius:.3rem;max-width:100%}
button{background:#0b4f9c;color:#fff;border-color:#0b4f9c;margin-top:1rem;cursor:pointer}
button.secundario{background:#fff;color:#0b4f9c}
:focus-visible{outline:3px solid #c05600;outline-offset:2px}
.erro{color:#a00000;font-weight:600}.aviso{background:#eef4fb;padding:.75rem;border-left:4px solid #0b4f9c}
table{border-collapse:collapse;width:100%}th,td{text-align:left;border-bottom:1px solid #ccc;padding:.3rem;overflow-wrap:anywhere}
img{max-width:100%}a{color:#0b4f9c}
`;

// No script and nothing from elsewhere; forms post only here.
export const channelSecurityPolicy =
  `default-src 'none'; style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'; ` +
  "img-src data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

// One page of the channel: phone-width, no script, and kept out of search engines.
export const page = (title: string, body: string) =>
  basePage(title, body, { style, head: '<meta name="robots" content="noindex, nofollow">' });

/**
 * Only the value is escaped; the name must be a fixed word.
 */
export const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${name}" value="${escape(value)}">`;

/**
 * The id is what a form field's aria-describedby refers to, so a page should hold one alert at
 * most. Without a message it yields empty text and can be placed unconditionally.
 */
export const alert = (message?: string) =>
  message ? `<p class="erro" role="alert" id="erro">${escape(message)}</p>` : '';

export const notice = (message?: string) =>
  message ? `<p class="aviso" role="status">${escape(message)}</p>` : '';
