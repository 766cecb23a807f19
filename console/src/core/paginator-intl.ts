/*
 * Translates the Material paginator's labels and range text into Portuguese.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

const numero = new Intl.NumberFormat('pt-BR');

/** The paginator's words in Portuguese, its counts with a dot for thousands. */
@Injectable()
export class PaginatorPtBr extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Por página:';
  override nextPageLabel = 'Próxima página';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primeira página';
  override lastPageLabel = 'Última página';
  /**
   * An arrow property, because the base class declares this member as a property and not as a
   * method.
   */
  override getRangeLabel = (page: number, size: number, length: number) => {
    if (length === 0) return '0 de 0';
    const start = page * size;
    // Page 3 of 25 over 80 starts at 75 and is cut from 100 to 80: "76–80 de 80".
    const end = Math.min(start + size, length);
    return `${numero.format(start + 1)}–${numero.format(end)} de ${numero.format(length)}`;
  };
}
