/*
 * Checks the sentences that sum up a bulk change, using three results: one row changed, all
 * refused, and a mix of both.
 */
import { resumoLote } from './lote.component';

describe('the summary of a bulk change', () => {
  // The rows cover the number agreement: 1 is singular while 0 and 2 are plural, for changed and
  // refused rows each in their own sentence. With no refusals the second sentence is absent.
  it.each([
    [{ feitas: [{ id: 1, versao: 2 }], recusadas: [] }, '1 demanda alterada.'],
    [
      {
        feitas: [],
        recusadas: [
          { id: 7, motivo: 'conflito' as const },
          { id: 9, motivo: 'transicao' as const },
        ],
      },
      '0 demandas alteradas. 2 recusadas: nº 7 (alterada por outra pessoa enquanto você via a ' +
        'lista); nº 9 (essa mudança de estado não é permitida a partir do estado atual).',
    ],
    [
      {
        feitas: [
          { id: 1, versao: 2 },
          { id: 2, versao: 3 },
        ],
        recusadas: [{ id: 3, motivo: 'nao-encontrada' as const }],
      },
      '2 demandas alteradas. 1 recusada: nº 3 (não encontrada).',
    ],
  ])('names each refused row and why', (resultado, texto) => {
    expect(resumoLote(resultado)).toBe(texto);
  });
});
