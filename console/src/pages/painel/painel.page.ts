import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { LatestLoad } from '../../core/latest-load';
import { queryParams } from '../../core/query-params';
import { DashboardService, type Painel } from '../../providers/dashboard.service';
import { nomesEstado } from '../../providers/demands.service';
import { GraficoComponent } from '../../shared/grafico.component';
import { contagem, diasEntre, porDia } from './figuras';
import { FilaPainelComponent } from './fila.component';
import { TabelaContagemComponent } from '../../shared/tabela-contagem.component';

const porNome = (m: { cidade: string; n: number }) => ({ nome: m.cidade, n: m.n });
import { CargaComponent } from '../../shared/carga.component';

const redes = [
  { chave: 'WHATSAPP', nome: 'WhatsApp' },
  { chave: 'FACEBOOK', nome: 'Facebook' },
  { chave: 'TWITTER', nome: 'Twitter' },
  { chave: 'GERAL', nome: 'Outros apps' },
];
const medidas = {
  usuario: 'Novos apoiadores',
  demanda: 'Demandas',
  compartilhamento: 'Compartilhamentos',
};

@Component({
  selector: 'con-painel',
  imports: [
    FilaPainelComponent,
    TabelaContagemComponent,
    CargaComponent,
    DecimalPipe,
    GraficoComponent,
    MatButtonToggleModule,
  ],
  templateUrl: './painel.page.html',
  styleUrl: './painel.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PainelPage {
  private readonly dashboard = inject(DashboardService);

  readonly filtros = queryParams(['dias'] as const);
  readonly dias = computed(() => (this.filtros.values().dias === '90' ? 90 : 30));
  readonly carga = new LatestLoad<Painel>();
  readonly medidas = medidas;

  readonly graficos = computed(() => {
    const p = this.carga.valor();
    if (!p) return null;
    const dias = diasEntre(p.de, p.ate);
    const estados = Object.entries(nomesEstado).map(([chave, nome]) => ({ chave, nome }));
    return {
      apoiadores: porDia(
        dias,
        p.apoiadores_por_dia.map((l) => ({ ...l, chave: '' })),
        [{ chave: '', nome: 'Novos apoiadores' }],
        'line',
      ),
      demandas: porDia(
        dias,
        p.demandas_por_dia.map((l) => ({ ...l, chave: l.estado })),
        estados,
      ),
      compartilhamentos: porDia(
        dias,
        p.compartilhamentos_por_dia.map((l) => ({ ...l, chave: l.origem })),
        redes,
      ),
      tipos: contagem(
        p.demandas_por_tipo.map((t) => ({ rotulo: t.descricao || t.tipo || 'Sem tipo', n: t.n })),
        'Demandas',
      ),
    };
  });

  readonly municipios = computed(() => {
    const p = this.carga.valor();
    if (!p) return [];
    return [
      {
        titulo: 'Municípios com mais apoiadores novos',
        coluna: 'Apoiadores',
        linhas: p.municipios_apoiadores.map(porNome),
      },
      {
        titulo: 'Municípios com mais demandas',
        coluna: 'Demandas',
        linhas: p.municipios_demandas.map(porNome),
      },
    ];
  });

  constructor() {
    effect(() => void this.carregar(this.dias()));
  }

  carregar(dias: 30 | 90): Promise<void> {
    return this.carga.run(() => this.dashboard.load(dias));
  }
}
