/*
 * Checks `duracao` in each of its formats, with 47 h just under the switch to days.
 */
import { duracao } from './fila.component';

describe('a span as the dashboard shows it', () => {
  const min = 60_000;
  it.each([
    [42 * min, '42 min'],
    [(2 * 60 + 5) * min, '2 h 5 min'],
    [47 * 60 * min, '47 h 0 min'],
    [(3 * 24 + 6) * 60 * min, '3 dias 6 h'],
  ])('%d ms reads %s', (ms, texto) => {
    expect(duracao(ms)).toBe(texto);
  });
});
