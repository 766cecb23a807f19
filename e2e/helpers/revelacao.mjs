// Plain JavaScript: the function runs in the page as written, without a compiler's helpers.

/**
 * What the page notes about the sign-in wizard's reveal: the frames painted after the reveal's
 * own frame until page 1 and its footer are all drawn, performance.now() of both frames, and of
 * the moment the wizard was made visible in the document (`dom`), before its frame.
 * @typedef {{ quadros: number; revelado: number; desenhado: number; dom: number }} Revelacao
 */

/**
 * Runs in the page before its scripts: from the first frame in which the wizard is visible,
 * counts the frames until both number fields, the "9", "Próximo" and the footer are drawn, each
 * toolkit control with its own content, and notes it as `window.__revelacao`.
 */
export function observarRevelacao() {
  const partes = [
    'page-home .wizard.visivel .ddd input',
    'page-home .wizard.visivel .nove',
    'page-home .wizard.visivel .nove + .campo input',
    'page-home .wizard.visivel ion-button',
    'page-home footer.visivel ion-button',
    'page-home footer.visivel .aviso',
  ];
  /** @param {string} seletor */
  const desenhada = (seletor) => {
    const el = document.querySelector(seletor);
    if (!(el instanceof HTMLElement) || el.offsetHeight === 0) return false;
    return !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
  };
  /** @type {number | undefined} */
  let dom;
  const observador = new MutationObserver(() => {
    if (dom !== undefined || !document.querySelector('page-home .wizard.visivel')) return;
    dom = performance.now();
    observador.disconnect();
  });
  observador.observe(document, { attributes: true, attributeFilter: ['class'], subtree: true });
  /** @type {number | undefined} */
  let revelado;
  let quadros = 0;
  /** @param {number} agora */
  const quadro = (agora) => {
    if (revelado === undefined && document.querySelector('page-home .wizard.visivel')) {
      revelado = agora;
    }
    if (revelado !== undefined && partes.every(desenhada)) {
      Object.assign(window, { __revelacao: { quadros, revelado, desenhado: agora, dom } });
      return;
    }
    if (revelado !== undefined) quadros++;
    requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
}
