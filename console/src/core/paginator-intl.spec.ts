/*
 * Checks the range text for an empty list, a short last page and thousands; page numbers start at
 * zero.
 */
import { PaginatorPtBr } from './paginator-intl';

describe('PaginatorPtBr', () => {
  it.each([
    [0, 25, 0, '0 de 0'],
    [0, 12, 5, '1–5 de 5'],
    [3, 25, 80, '76–80 de 80'],
    [40, 25, 1234, '1.001–1.025 de 1.234'],
  ])('page %i of %i over %i reads "%s"', (page, size, length, text) => {
    expect(new PaginatorPtBr().getRangeLabel(page, size, length)).toBe(text);
  });
});
