/*
 * Shows the queue's figures for a span of 30 or 90 days that the parent picks. An effect follows
 * the `dias` input and loads through `carga`, which holds the answer. `tempos` and `porPessoa`
 * then turn that answer into rows for display, and `duracao` words the medians.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { LatestLoad } from '../../core/latest-load';
import { nomesEstado } from '../../providers/demands.service';
import { QueueService, type Fila } from '../../providers/queue.service';
import { CargaComponent } from '../../shared/carga.component';
import { TabelaContagemComponent } from '../../shared/tabela-contagem.component';

const minuto = 60_000;
const hora = 60 * minuto;
const dia = 24 * hora;

/** A span as staff read it: minutes, then hours and minutes, then days and hours. */
export function duracao(ms: number): string {
  if (ms < hora) return `${Math.round(ms / minuto)} min`;
  // Hours are cut and the remainder rounded: 7,500,000 ms is 2 whole hours with 300,000 ms over,
  // so "2 h 5 min". Hours run on to 47, as days start at 48 h.
  if (ms < 2 * dia) return `${Math.floor(ms / hora)} h ${Math.round((ms % hora) / minuto)} min`;
  // At least 2 days get here, so the plural holds; 78 h gives 3 days and 6 h.
  return `${Math.floor(ms / dia)} dias ${Math.round((ms % dia) / hora)} h`;
}

/** The queue now: open demands per state and per member, and how long resolving takes. */
@Component({
  selector: 'con-fila-painel',
  imports: [CargaComponent, DecimalPipe, TabelaContagemComponent],
  templateUrl: './fila.component.html',
  styleUrl: './painel.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilaPainelComponent {
  private readonly queue = inject(QueueService);

  readonly dias = input.required<30 | 90>();
  readonly carga = new LatestLoad<Fila>();
  readonly nomesEstado = nomesEstado;
  readonly duracao = duracao;

  /** The two medians, each with how many demands it is taken over. */
  tempos(f: Fila) {
    // Only exactly 1 takes the singular; 0 reads as plural.
    const plural = (n: number, um: string, varios: string) => (n === 1 ? um : varios);
    return [
      {
        medida: 'primeira-resposta',
        titulo: 'Tempo mediano até a primeira resposta pública',
        ms: f.mediana_primeira_resposta_ms,
        n: f.respondidas,
        contadas: plural(f.respondidas, 'respondida', 'respondidas'),
      },
      {
        medida: 'resolucao',
        titulo: 'Tempo mediano até a resolução',
        ms: f.mediana_resolucao_ms,
        n: f.resolvidas,
        contadas: plural(f.resolvidas, 'resolvida', 'resolvidas'),
      },
    ];
  }

  porPessoa(f: Fila) {
    // The answer's `carga` is the list of members with their counts, not this component's field of
    // the same name.
    return f.carga.map((m) => ({ nome: m.nome, n: m.n }));
  }

  constructor() {
    effect(() => {
      // Read here, not inside the callback, so the effect depends on the input whenever `run`
      // calls it.
      const dias = this.dias();
      void this.carga.run(() => this.queue.figures(dias));
    });
  }
}
