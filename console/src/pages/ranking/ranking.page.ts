import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { RouterLink } from '@angular/router';
import { LatestLoad } from '../../core/latest-load';
import { queryParams } from '../../core/query-params';
import { SessionStore } from '../../core/session';
import { SupportersService, type Colocado, type Periodo } from '../../providers/supporters.service';
import { CargaComponent } from '../../shared/carga.component';

@Component({
  selector: 'con-ranking',
  imports: [CargaComponent, DecimalPipe, MatButtonToggleModule, RouterLink],
  templateUrl: './ranking.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingPage {
  private readonly supporters = inject(SupportersService);
  readonly session = inject(SessionStore);

  readonly filtros = queryParams(['periodo'] as const);
  readonly periodo = computed(() => (this.filtros.values().periodo ?? 'semana') as Periodo);
  readonly carga = new LatestLoad<{ ranking: Colocado[] }>();

  constructor() {
    effect(() => void this.carregar(this.periodo()));
  }

  carregar(periodo: Periodo): Promise<void> {
    return this.carga.run(() => this.supporters.ranking(periodo));
  }
}
