/*
 * Lists the demands one page at a time, with filters, page and page size read from the query
 * signals. An effect reads all three, so changing any of them reloads the list through `carregar`.
 * The ticked rows are kept as a map from id to version, which `selecionadas` turns into the items
 * a bulk change takes. Every load starts by dropping the ticks, so they refer to the rows of the
 * current page.
 */
import { DecimalPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { LatestLoad } from '../../core/latest-load';
import { pageQuery } from '../../core/page-query';
import { queryParams } from '../../core/query-params';
import { SessionStore } from '../../core/session';
import {
  DemandsService,
  camposFiltro,
  nomesEstado,
  type DemandaNaLista,
  type Estado,
  type FiltroDemandas,
  type Opcoes,
  type PaginaDemandas,
} from '../../providers/demands.service';
import { FiltrosComponent } from './filtros.component';
import { LoteComponent } from './lote.component';
import { PaginadorComponent } from '../../shared/paginador.component';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

@Component({
  selector: 'con-demandas',
  imports: [
    QuandoPipe,
    CargaComponent,
    DecimalPipe,
    FiltrosComponent,
    LoteComponent,
    MatCheckboxModule,
    MatButtonModule,
    MatIconModule,
    MatTableModule,
    PaginadorComponent,
    RouterLink,
  ],
  templateUrl: './demandas.page.html',
  styleUrl: './demandas.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemandasPage {
  private readonly demands = inject(DemandsService);
  readonly session = inject(SessionStore);

  readonly query = pageQuery([25, 50, 100]);
  readonly filtros = queryParams(camposFiltro);
  readonly colunas = [
    'selecao',
    'id',
    'criado_em',
    'estado',
    'responsavel',
    'tipo',
    'nome',
    'celular',
    'lugar',
    'foto',
  ];
  readonly carga = new LatestLoad<PaginaDemandas>();
  readonly opcoes = signal<Opcoes | null>(null);
  /** Ticked rows of this page, each with the version it showed. */
  readonly marcadas = signal<ReadonlyMap<number, number>>(new Map());
  /**
   * A map holding 7 with version 3 becomes `[{ id: 7, versao: 3 }]`.
   */
  readonly selecionadas = computed(() =>
    [...this.marcadas()].map(([id, versao]) => ({ id, versao })),
  );
  /**
   * `eu` is the filter value that stands for the signed-in member.
   */
  readonly minhas = computed(() => this.filtros.values().responsavel === 'eu');

  constructor() {
    // If the options cannot be read the list still works: `tipo` and `responsavel` fall back to
    // the raw ids.
    void this.demands.options().then(
      (o) => this.opcoes.set(o),
      () => undefined,
    );
    // The signals are read as arguments, inside the effect, and that is what makes it run again
    // when one changes.
    effect(
      () => void this.carregar(this.filtros.values(), this.query.pagina(), this.query.tamanho()),
    );
  }

  carregar(filtro: FiltroDemandas, pagina: number, tamanho: number): Promise<void> {
    // Old ticks would carry ids and versions of rows that may no longer be shown.
    this.marcadas.set(new Map());
    return this.carga.run(() => this.demands.list(filtro, pagina, tamanho));
  }

  /**
   * Repeats the load with the current filters and page, for when the data changed but the query
   * did not.
   */
  recarregar(): Promise<void> {
    return this.carregar(this.filtros.values(), this.query.pagina(), this.query.tamanho());
  }

  marcar(d: DemandaNaLista, sim: boolean): void {
    // A signal compares by reference, so the map is copied: changing the old one in place would
    // not notify its readers.
    const next = new Map(this.marcadas());
    // Stores the version the row showed, so a later change can be checked against what the user
    // saw.
    if (sim) next.set(d.id, d.versao);
    else next.delete(d.id);
    this.marcadas.set(next);
  }

  marcarPagina(sim: boolean): void {
    // Unticking gives an empty list and so an empty map; ticking before anything is loaded does
    // the same.
    const linhas = sim ? (this.carga.valor()?.demandas ?? []) : [];
    this.marcadas.set(new Map(linhas.map((d) => [d.id, d.versao])));
  }

  todasMarcadas(): boolean {
    const n = this.carga.valor()?.demandas.length ?? 0;
    // An empty page does not count as fully ticked. Comparing sizes is enough because the ticks
    // come from this page's rows and the map holds each id once.
    return n > 0 && this.marcadas().size === n;
  }

  tipo(d: DemandaNaLista): string {
    // Shows the description, else the raw id while the options are missing or lack that type, else
    // a dash when the demand has no type.
    return this.opcoes()?.tipos.find((t) => t.id === d.tipo)?.descricao ?? d.tipo ?? '—';
  }

  /** Who the demand was given to; a member no longer active is still named by the service's id. */
  responsavel(d: DemandaNaLista): string {
    // Null is checked first, so nobody is kept apart from a member whose name is not found.
    if (d.atribuida_a === null) return 'Ninguém';
    return this.opcoes()?.equipe.find((m) => m.id === d.atribuida_a)?.nome ?? `Nº ${d.atribuida_a}`;
  }

  /** Why the list is empty: nothing filed yet, or nothing that matches. */
  vazia(): string {
    // One filled filter is enough; empty strings and undefined values count as no filter.
    const filtrada = Object.values(this.filtros.values()).some(Boolean);
    return filtrada
      ? 'Nenhuma demanda com estes filtros. Mude ou limpe os filtros para ver outras.'
      : 'Nenhuma demanda recebida ainda: as demandas chegam pelo aplicativo dos apoiadores.';
  }

  nomeEstado(estado: Estado): string {
    return nomesEstado[estado];
  }

  exportar(): string {
    // The filters are passed on but not the page, so the address does not depend on which page is
    // open.
    return this.demands.exportUrl(this.filtros.values());
  }
}
