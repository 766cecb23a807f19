/*
 * Lists supporters page by page, with a search, an ordering and an export address. The applied
 * search and order live in filtros and the page position in query; an effect reads both and loads
 * the list through carga. The plain fields busca and ordem are only the draft being edited: buscar
 * copies them into filtros, which sets off the effect and so the next load.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { LatestLoad } from '../../core/latest-load';
import { pageQuery } from '../../core/page-query';
import { queryParams } from '../../core/query-params';
import { SessionStore } from '../../core/session';
import {
  SupportersService,
  formasPontos,
  type PaginaApoiadores,
  type Ordem,
} from '../../providers/supporters.service';
import { PaginadorComponent } from '../../shared/paginador.component';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

@Component({
  selector: 'con-apoiadores',
  imports: [
    QuandoPipe,
    CargaComponent,
    DecimalPipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    PaginadorComponent,
    RouterLink,
  ],
  templateUrl: './apoiadores.page.html',
  styleUrl: './apoiadores.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApoiadoresPage {
  private readonly supporters = inject(SupportersService);
  readonly session = inject(SessionStore);

  readonly query = pageQuery([25, 50, 100]);
  readonly filtros = queryParams(['busca', 'ordem'] as const);
  readonly formas = formasPontos;
  /**
   * The points columns follow formasPontos, so a new way of earning points adds a column here by
   * itself. The table needs a column definition for each of these names.
   */
  readonly colunas = [
    'nome',
    'telefone',
    'cidade',
    'criado_em',
    'total',
    ...formasPontos.map((f) => f.campo),
  ];
  /** A header row above the names: the columns of points per way grouped under one title. */
  readonly grupos = ['grupo-apoiador', 'grupo-formas'];
  readonly carga = new LatestLoad<PaginaApoiadores>();
  busca = '';
  ordem: Ordem = 'recentes';

  constructor() {
    // All four values are read before any await, so a change to any of them runs this again.
    // Copying the filters back into the draft fields keeps the inputs in step when filtros changes
    // by another route than buscar.
    effect(() => {
      const { busca = '', ordem = 'recentes' } = this.filtros.values();
      this.busca = busca;
      this.ordem = ordem as Ordem;
      void this.carregar(busca, this.ordem, this.query.pagina(), this.query.tamanho());
    });
  }

  carregar(busca: string, ordem: Ordem, pagina: number, tamanho: number): Promise<void> {
    return this.carga.run(() => this.supporters.list(busca, ordem, pagina, tamanho));
  }

  /** Why the list is empty: nobody signed up yet, or nobody matches the search. */
  vazia(): string {
    // Uses the applied search, not the draft, so the message matches the list that was loaded even
    // while something else is being typed.
    const busca = this.filtros.values().busca;
    return busca
      ? `Nenhum apoiador com nome ou número "${busca}".`
      : 'Nenhum apoiador cadastrado ainda: eles se cadastram pelo aplicativo.';
  }

  exportar(): string {
    // Exports by the applied search alone; the order and the page are not passed on.
    return this.supporters.exportUrl(this.filtros.values().busca ?? '');
  }

  buscar(): void {
    // Does not load anything itself: the effect in the constructor reacts to the new filters.
    this.filtros.set({ busca: this.busca, ordem: this.ordem });
  }
}
