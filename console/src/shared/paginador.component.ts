import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatPaginatorIntl, MatPaginatorModule } from '@angular/material/paginator';
import type { PageQuery } from '../core/page-query';
import { PaginatorPtBr } from '../core/paginator-intl';

/** The paginator of a paged list, its page kept in the address by `query`. */
@Component({
  selector: 'con-paginador',
  imports: [MatPaginatorModule],
  // Here rather than at the root, so the paginator loads only with the lists that show it.
  providers: [{ provide: MatPaginatorIntl, useClass: PaginatorPtBr }],
  template: `
    <mat-paginator
      [length]="total()"
      [pageIndex]="query().pagina() - 1"
      [pageSize]="query().tamanho()"
      [pageSizeOptions]="query().tamanhos"
      (page)="query().go($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaginadorComponent {
  readonly query = input.required<PageQuery>();
  readonly total = input.required<number>();
}
