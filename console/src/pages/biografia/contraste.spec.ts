/*
 * Checks contraste against known ratios, in both hex lengths and either letter case, and its
 * undefined for other notations.
 */
import { contraste } from './contraste';

describe('contraste', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#FFFFFF', '#ffffff', 1],
    ['#005CA9', '#FFFFFF', 6.8],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %d:1', (a, b, esperado) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contraste(a, b)).toBeCloseTo(esperado, 1);
  });

  it('knows nothing of colours it cannot read', () => {
    expect(contraste('rgb(0,0,0)', '#fff')).toBeUndefined();
  });
});
