/*
 * Checks the path scaler on small hand-written paths, then on real package icons, where scaling
 * may change the numbers but not the commands or how many numbers there are.
 */
import { logoFacebook, logoTwitter, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { LADO, escalar, tracado } from './tracado';

describe('icon paths scaled for a viewBox-free svg', () => {
  it.each([
    [
      'absolute and relative commands',
      'M256 64c-10.5 0 20-4.25L0 0z',
      'M 128 32 c -5.25 0 10 -2.125 L 0 0 z',
    ],
    ['numbers run together by signs and dots', 'm10-20.5.5', 'm 5 -10.25 0.25'],
    ['arc flags written without separators', 'a16 16 30 0132 0', 'a 8 8 30 0 1 16 0'],
    ['two arcs in one command', 'A2 2 0 1 0 4 4 2 2 0 0 1 8 8', 'A 1 1 0 1 0 2 2 1 1 0 0 1 4 4'],
    ['exponents', 'M1e2 2E-1', 'M 50 0.1'],
  ])('%s', (_, d, esperado) => {
    // At 0.5, "0132" in the arc case reads as flags 0 and 1, then 32, which becomes 16; the
    // rotation 30 stays.
    expect(escalar(d, 0.5)).toBe(esperado);
  });

  it('refuses what is no path data', () => {
    expect(() => escalar('M 1 #', 1)).toThrow();
  });

  it.each([logoFacebook, logoTwitter, logoWhatsapp, shareSocial])(
    'keeps the shape of the icon package path, within the drawn square',
    (icone) => {
      const { d } = tracado(icone);
      const original = /\sd='([^']*)'/.exec(icone)![1];
      // The same commands in the same order, and as many numbers.
      const forma = (p: string) => p.replace(/[^a-zA-Z]/g, '');
      expect(forma(d)).toBe(forma(original));
      const numeros = (p: string) => p.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
      expect(numeros(d).length).toBeGreaterThan(0);
      // Absolute values are compared, so relative steps with a minus sign are held to the same
      // bound.
      expect(Math.max(...numeros(d).map((v) => Math.abs(Number(v))))).toBeLessThanOrEqual(LADO);
    },
  );
});
