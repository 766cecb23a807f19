import DOMPurify from 'dompurify';

/**
 * Inline styles kept: ordinary formatting (text, font, colour, box sizes and spacing, borders,
 * lists, tables). Positioning, transforms, shadows and outlines, which can draw over the rest of
 * the screen, are not among them; the biography's box also clips what overflows it.
 */
const PROPRIEDADES = new RegExp(
  '^(' +
    [
      'color',
      'background(-color)?',
      'font(-[a-z]+)*',
      'text-(align|decoration(-[a-z]+)?|indent|transform)',
      '(letter|word)-spacing',
      'line-height',
      'white-space',
      'word-(break|wrap)',
      'overflow-wrap',
      'vertical-align',
      'direction',
      '(margin|padding)(-(top|right|bottom|left))?',
      '(min-|max-)?(width|height)',
      'border(-(top|right|bottom|left))?(-(width|style|color))?',
      'border-(collapse|spacing|radius)',
      'list-style(-(type|position))?',
      'display',
      'float',
      'clear',
    ].join('|') +
    ')$',
);
/** Colours written as functions, with numbers only. */
const FUNCAO_DE_COR = /\b(rgba?|hsla?)\([\d\s.,%/]+\)/gi;
/**
 * Any other function (url(), image(), expression(), var()), escapes and comments, which could
 * hide one, and !important; a negative margin pulls the box over what lies before it.
 */
const RECUSADO = /[(\\]|\/\*|!\s*important/i;
const NEGATIVO = /(^|[\s,])-\.?\d/;

function valorAceito(nome: string, valor: string): boolean {
  if (valor === '' || RECUSADO.test(valor.replace(FUNCAO_DE_COR, 'cor'))) return false;
  return !(nome.startsWith('margin') && NEGATIVO.test(valor));
}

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

/** Only the declarations of ordinary formatting whose value is safe, in the order written. */
export function estilosSeguros(estilo: string): string {
  return estilo
    .split(';')
    .map((declaracao) => {
      const [nome, ...resto] = declaracao.split(':');
      return [nome.trim().toLowerCase(), resto.join(':').trim().replace(/\s+/g, ' ')];
    })
    .filter(([nome, valor]) => PROPRIEDADES.test(nome) && valorAceito(nome, valor))
    .map(([nome, valor]) => `${nome}: ${valor}`)
    .join('; ');
}
