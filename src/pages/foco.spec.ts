/*
 * Checks the three focus helpers on hand-built DOM trees, without the real toolkit components.
 * Elements with the toolkit's tag names stand in for them, and results are read from recorded
 * tabindex calls, the document's active element and the role attributes.
 */
import { focarQuandoAparecer, popoverDeEscolha, radiosNaOrdem } from './foco';

/** A stand-in for the toolkit's radio: the tabindex it was given, checked or not. */
function radio(checked = false, disabled = false) {
  const el = Object.assign(document.createElement('ion-radio'), { checked, disabled });
  // Every value given is kept, so `ultimo` returns undefined for a radio that was never called,
  // which differs from one given -1.
  const tabindex: number[] = [];
  Object.assign(el, { setButtonTabindex: async (v: number) => void tabindex.push(v) });
  return { el, ultimo: () => tabindex.at(-1) };
}

describe('radiosNaOrdem', () => {
  it.each([
    ['none checked: the first', [false, false, false], [false, false, false], [0, -1, -1]],
    ['the checked one', [false, true, false], [false, false, false], [-1, 0, -1]],
    ['the first enabled one', [false, false, false], [true, false, false], [undefined, 0, -1]],
  ])('puts one radio in the Tab order, %s', (_caso, marcados, desligados, esperado) => {
    const grupo = document.createElement('ion-radio-group');
    const radios = marcados.map((c, i) => radio(c, desligados[i]));
    grupo.append(...radios.map((r) => r.el));
    radiosNaOrdem(grupo);
    // A disabled radio is filtered out before any call, hence undefined for the first in the last
    // case, and the next one takes the 0.
    expect(radios.map((r) => r.ultimo())).toEqual(esperado);
  });

  it('does nothing without a group', () => {
    expect(() => radiosNaOrdem(undefined)).not.toThrow();
  });
});

describe('focarQuandoAparecer', () => {
  // An `ion-loading` left in the body by a failed test would hold back focus in later ones.
  afterEach(() => document.body.replaceChildren());

  it('waits for the element to be drawn and the loading overlay to go', async () => {
    const raiz = document.createElement('div');
    document.body.append(raiz);
    const overlay = document.createElement('ion-loading');
    document.body.append(overlay);
    // Called before the field exists, so the helper has to look again on later frames.
    focarQuandoAparecer(raiz, 'input.codigo');
    const campo = Object.assign(document.createElement('input'), { className: 'codigo' });
    // An element counts as drawn once it has a client rect; a fixed one makes that true without
    // real layout.
    campo.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    raiz.append(campo);
    // Long enough for several frames, so the helper has met the drawn field with the overlay still
    // up.
    await new Promise((r) => setTimeout(r, 60));
    expect(document.activeElement).not.toBe(campo);
    overlay.remove();
    await vi.waitFor(() => expect(document.activeElement).toBe(campo));
  });
});

describe('popoverDeEscolha', () => {
  it("names the selection's popover a dialog and takes the list roles off its rows", () => {
    const popover = document.createElement('ion-popover');
    popover.innerHTML =
      '<ion-select-popover><ion-list><ion-radio-group><ion-item><ion-radio></ion-radio>' +
      '</ion-item></ion-radio-group></ion-list></ion-select-popover>';
    popoverDeEscolha(popover, 'Estado');
    expect([popover.getAttribute('role'), popover.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Estado',
    ]);
    expect(
      [...popover.querySelectorAll('ion-list, ion-item')].map((e) => e.getAttribute('role')),
    ).toEqual(['presentation', 'presentation']);
  });

  it('leaves other popovers alone', () => {
    const popover = document.createElement('ion-popover');
    popoverDeEscolha(popover, 'Estado');
    // Without an `ion-select-popover` inside, the helper returns before it sets anything.
    expect(popover.hasAttribute('role')).toBe(false);
  });
});
