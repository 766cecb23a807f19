/*
 * Checks one fixed instant on the clocks of several zones, and how midnight is written.
 */
import { quando } from './quando';

describe('quando', () => {
  // 01:30:05 UTC on 24 December 2026 is still the 23rd in most of Brazil.
  const at = Date.UTC(2026, 11, 24, 1, 30, 5);
  it.each([
    ['America/Sao_Paulo', 'minuto', '23/12/2026 22:30'],
    ['America/Noronha', 'minuto', '23/12/2026 23:30'],
    ['America/Manaus', 'segundo', '23/12/2026 21:30:05'],
    ['America/Rio_Branco', 'dia', '23/12/2026'],
    ['UTC', 'dia', '24/12/2026'],
  ] as const)('in %s (%s) reads %s', (zona, forma, texto) => {
    expect(quando(at, zona, forma)).toBe(texto);
  });

  it('midnight reads 00, not 24', () => {
    // São Paulo is three hours behind UTC, so 03:00 UTC is exactly midnight there.
    expect(quando(Date.UTC(2026, 0, 1, 3), 'America/Sao_Paulo')).toBe('01/01/2026 00:00');
  });
});
