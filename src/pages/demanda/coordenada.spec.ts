/*
 * Checks that coordinates are written without an exponent and that the text reads back to the same
 * double.
 */
import { describe, expect, it } from 'vitest';
import { coordenada } from './coordenada';

describe('coordenada', () => {
  it.each([
    [-15.7801, '-15.7801'],
    [-47.92923456789012, '-47.92923456789012'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10, '10'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [-5e-324, '-0.' + '0'.repeat(323) + '5'],
    [1.2e21, '1200000000000000000000'],
  ])('%s is written %s', (valor, texto) => {
    expect(coordenada(valor)).toBe(texto);
    // -0 is written '0' and reads back as 0, which `toBe` distinguishes from -0, so zero is
    // expected explicitly.
    expect(Number(coordenada(valor))).toBe(valor === 0 ? 0 : valor);
  });
});
