import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { MatButtonModule } from '@angular/material/button';
import { Router, RouterLink } from '@angular/router';
import * as L from 'leaflet';
import { apiMessage } from '../../core/api';
import { queryParams } from '../../core/query-params';
import {
  DemandsService,
  camposFiltro,
  nomesEstado,
  type Mapa,
  type Opcoes,
} from '../../providers/demands.service';
import { FiltrosComponent } from '../demandas/filtros.component';
import { CargaComponent } from '../../shared/carga.component';

const attribution = '&copy; colaboradores do OpenStreetMap';

@Component({
  selector: 'con-mapa',
  imports: [CargaComponent, DecimalPipe, FiltrosComponent, MatButtonModule, RouterLink],
  templateUrl: './mapa.page.html',
  styleUrl: './mapa.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapaPage {
  private readonly demands = inject(DemandsService);
  private readonly router = inject(Router);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  readonly filtros = queryParams(camposFiltro);
  readonly opcoes = signal<Opcoes | null>(null);
  readonly resultado = signal<Mapa | null>(null);
  readonly carregando = signal(false);
  readonly erro = signal('');
  /** The filtered demands the map leaves out, as a list. */
  readonly semPosicao = computed(() => ({ ...this.filtros.values(), posicao: 'nao' }));
  private mapa?: L.Map;
  private marcadores?: L.LayerGroup;

  constructor() {
    void this.demands.options().then(
      (o) => this.opcoes.set(o),
      () => undefined,
    );
    effect(() => void this.carregar(this.filtros.values()));
    inject(DestroyRef).onDestroy(() => this.mapa?.remove());
  }

  async carregar(filtro: Record<string, string>): Promise<void> {
    this.carregando.set(true);
    try {
      const resultado = await this.demands.map(filtro);
      this.resultado.set(resultado);
      this.desenhar(resultado);
      this.erro.set('');
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar o mapa.'));
    } finally {
      this.carregando.set(false);
    }
  }

  private iniciar(tiles: string): L.Map {
    // Those who ask for less motion get the map's zooms and fades without their animation.
    const animar = !matchMedia('(prefers-reduced-motion: reduce)').matches;
    const mapa = L.map(this.area().nativeElement, {
      preferCanvas: false,
      zoomAnimation: animar,
      fadeAnimation: animar,
      markerZoomAnimation: animar,
    }).setView([-15.79, -47.88], 4);
    if (tiles) L.tileLayer(tiles, { attribution, maxZoom: 19 }).addTo(mapa);
    this.marcadores = L.layerGroup().addTo(mapa);
    return mapa;
  }

  /** One circle per demand; a click opens it. */
  private desenhar(resultado: Mapa): void {
    this.mapa ??= this.iniciar(resultado.tiles);
    this.marcadores!.clearLayers();
    for (const p of resultado.pontos) {
      L.circleMarker([p.lat, p.lng], { radius: 7, className: `marcador marcador-${p.id}` })
        .bindTooltip(`Nº ${p.id} · ${nomesEstado[p.estado]}`)
        .on('click', () => void this.router.navigate(['/demandas', p.id]))
        .addTo(this.marcadores!);
    }
    if (resultado.pontos.length > 0) {
      this.mapa.fitBounds(L.latLngBounds(resultado.pontos.map((p) => [p.lat, p.lng])), {
        padding: [24, 24],
        maxZoom: 16,
      });
    }
  }
}
