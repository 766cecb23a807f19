import { diasEntre, porDia } from './figuras';

describe('dashboard figures', () => {
  it('lists every day of the span, across a month end', () => {
    expect(diasEntre('2026-11-29', '2026-12-02')).toEqual([
      '2026-11-29',
      '2026-11-30',
      '2026-12-01',
      '2026-12-02',
    ]);
  });

  it('gives each key a series with zeros on quiet days, stacked when there are several', () => {
    const dias = diasEntre('2026-12-22', '2026-12-24');
    const f = porDia(
      dias,
      [
        { dia: '2026-12-22', chave: 'nova', n: 2 },
        { dia: '2026-12-24', chave: 'nova', n: 1 },
        { dia: '2026-12-24', chave: 'resolvida', n: 3 },
        { dia: '2026-11-01', chave: 'nova', n: 9 },
      ],
      [
        { chave: 'nova', nome: 'Nova' },
        { chave: 'resolvida', nome: 'Resolvida' },
      ],
    );
    expect(f.rotulos).toEqual(['22/12', '23/12', '24/12']);
    expect(f.series).toEqual([
      { nome: 'Nova', dados: [2, 0, 1] },
      { nome: 'Resolvida', dados: [0, 0, 3] },
    ]);
    expect(f.empilhado).toBe(true);
  });
});
