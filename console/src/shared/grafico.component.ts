import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
);

export interface Serie {
  nome: string;
  dados: number[];
}

export interface Figuras {
  tipo: 'bar' | 'line';
  rotulos: string[];
  series: Serie[];
  empilhado?: boolean;
}

const cores = ['#8e3a8a', '#2f6fb0', '#2e8b57', '#d08a1c', '#b03a2e', '#6b6b6b'];

/** A chart with its figures as a table right below it, the chart's text alternative. */
@Component({
  selector: 'con-grafico',
  imports: [DecimalPipe],
  template: `
    <figure class="quadro">
      <figcaption>{{ titulo() }}</figcaption>
      <div class="tela-grafico">
        <canvas #tela role="img" [attr.aria-label]="titulo()"></canvas>
      </div>
      <details>
        <summary>Ver os números deste gráfico</summary>
        <div class="rolagem" tabindex="0" role="region" [attr.aria-label]="titulo()">
          <table class="simples">
            <thead>
              <tr>
                <th>{{ eixo() }}</th>
                @for (s of figuras().series; track s.nome) {
                  <th>{{ s.nome }}</th>
                }
              </tr>
            </thead>
            <tbody>
              @for (r of figuras().rotulos; track r; let i = $index) {
                <tr>
                  <td>{{ r }}</td>
                  @for (s of figuras().series; track s.nome) {
                    <td>{{ s.dados[i] | number }}</td>
                  }
                </tr>
              }
            </tbody>
          </table>
        </div>
      </details>
    </figure>
  `,
  styles: `
    .tela-grafico {
      position: relative;
      height: 240px;
    }
    details {
      margin-top: 8px;
      max-height: 320px;
      overflow: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GraficoComponent {
  readonly titulo = input.required<string>();
  readonly eixo = input('Dia');
  readonly figuras = input.required<Figuras>();
  private readonly tela = viewChild.required<ElementRef<HTMLCanvasElement>>('tela');
  private chart?: Chart;

  constructor() {
    effect(() => this.desenhar(this.figuras()));
    inject(DestroyRef).onDestroy(() => this.chart?.destroy());
  }

  private desenhar(f: Figuras): void {
    this.chart?.destroy();
    this.chart = new Chart(this.tela().nativeElement, {
      type: f.tipo,
      data: {
        labels: f.rotulos,
        datasets: f.series.map((s, i) => ({
          label: s.nome,
          data: s.dados,
          backgroundColor: cores[i % cores.length],
          borderColor: cores[i % cores.length],
        })),
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        scales: {
          x: { stacked: f.empilhado ?? false },
          y: { stacked: f.empilhado ?? false, beginAtZero: true, ticks: { precision: 0 } },
        },
      },
    });
  }
}
