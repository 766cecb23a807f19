import DOMPurify from 'dompurify';

const COR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([\d\s.,%/]+\))$/i;
const LINHA = '(underline|overline|line-through)';

/** Inline styles kept, each with the values it may take: no url(), no positioning. */
const ESTILOS: Record<string, RegExp> = {
  color: COR,
  'background-color': COR,
  'text-align': /^(left|right|center|justify|start|end)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic|oblique)$/i,
  'text-decoration': new RegExp(`^(none|${LINHA}( ${LINHA})*)$`, 'i'),
};

const purificador = DOMPurify(window);
purificador.addHook('uponSanitizeAttribute', (_no, dados) => {
  if (dados.attrName !== 'style') return;
  dados.attrValue = estilosSeguros(dados.attrValue);
  if (dados.attrValue === '') dados.keepAttr = false;
});

/**
 * HTML from outside the app, as formatted text that runs nothing: scripts, event attributes,
 * script addresses, SVG, forms and style sheets go; plain formatting and a safe set of inline
 * styles stay.
 */
export function htmlSeguro(html: string): string {
  return purificador.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'base'],
    FORBID_ATTR: ['id', 'action', 'formaction', 'target', 'ping'],
  });
}

/** Only the declarations of ESTILOS whose value fits, in the order written. */
export function estilosSeguros(estilo: string): string {
  return estilo
    .split(';')
    .map((declaracao) => {
      const [nome, ...resto] = declaracao.split(':');
      return [nome.trim().toLowerCase(), resto.join(':').trim().replace(/\s+/g, ' ')];
    })
    .filter(([nome, valor]) => ESTILOS[nome]?.test(valor))
    .map(([nome, valor]) => `${nome}: ${valor}`)
    .join('; ');
}
