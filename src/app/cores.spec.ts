import { aplicarCores, coresPrimarias } from './cores';

describe('campaign colours', () => {
  it.each([
    // The shade and tint match what Ionic's colour generator gives for the same colour.
    ['#b71a77', '183, 26, 119', '#ffffff', '#a11769', '#be3185'],
    ['#3880ff', '56, 128, 255', '#000000', '#3171e0', '#4c8dff'],
    ['#ffc409', '255, 196, 9', '#000000', '#e0ac08', '#ffca22'],
    ['#000000', '0, 0, 0', '#ffffff', '#000000', '#1a1a1a'],
  ])('%s gives rgb %s, contrast %s, shade %s, tint %s', (cor, rgb, contraste, shade, tint) => {
    expect(coresPrimarias(cor)).toEqual({
      '--ion-color-primary': cor,
      '--ion-color-primary-rgb': rgb,
      '--ion-color-primary-contrast': contraste,
      '--ion-color-primary-contrast-rgb': contraste === '#ffffff' ? '255, 255, 255' : '0, 0, 0',
      '--ion-color-primary-shade': shade,
      '--ion-color-primary-tint': tint,
    });
  });

  it('refuses a colour that is not #rrggbb rather than painting the app in no colour', () => {
    expect(() => coresPrimarias('b71a77')).toThrow(/cor inválida/);
  });

  it.each(['b71a77', '#b71a7', 'red', 'rgb(1, 2, 3)', '#b71a77 '])(
    '%j leaves the toolkit colours and is reported',
    (cor) => {
      const raiz = document.createElement('html');
      const erro = vi.fn();
      aplicarCores(raiz, cor, erro);
      expect(raiz.style.length).toBe(0);
      expect(erro).toHaveBeenCalledWith(new Error(`cor inválida: ${cor}`));
    },
  );

  it('sets the colours on the element itself, above any style sheet', () => {
    const raiz = document.createElement('html');
    aplicarCores(raiz, '#b71a77', () => undefined);
    expect(raiz.style.getPropertyValue('--ion-color-primary')).toBe('#b71a77');
    expect(raiz.style.getPropertyValue('--ion-color-primary-shade')).toBe('#a11769');
  });
});
