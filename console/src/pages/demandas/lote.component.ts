/*
 * Applies one state or one assignee to all the ticked demands and tells how it went. `mudarEstado`
 * and `atribuir` check that something was chosen and hand the request to `aplicar`, which blocks a
 * second run, writes the summary and emits `feito`. The selection belongs to the parent, which
 * also has to refresh the list after that event.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { apiMessage } from '../../core/api';
import { nomesEstado, type Estado, type Opcoes } from '../../providers/demands.service';
import {
  QueueService,
  motivosRecusa,
  type ItemLote,
  type ResultadoLote,
} from '../../providers/queue.service';

/** What a bulk change did, in one sentence per outcome. */
export function resumoLote(r: ResultadoLote): string {
  const feitas = r.feitas.length;
  // Only 1 takes the singular, so no changes at all reads `0 demandas alteradas.`
  const partes = [feitas === 1 ? '1 demanda alterada.' : `${feitas} demandas alteradas.`];
  if (r.recusadas.length > 0) {
    // Each refusal is named with its reason; two of them are joined as `nº 7 (...); nº 9 (...)`.
    const quais = r.recusadas.map((x) => `nº ${x.id} (${motivosRecusa[x.motivo]})`).join('; ');
    const n = r.recusadas.length;
    partes.push(`${n === 1 ? '1 recusada' : `${n} recusadas`}: ${quais}.`);
  }
  return partes.join(' ');
}

/** Changes the state or the assignee of the demands ticked on the list's page. */
@Component({
  selector: 'con-lote-demandas',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatSelectModule, NgTemplateOutlet],
  templateUrl: './lote.component.html',
  styleUrl: './lote.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoteComponent {
  private readonly queue = inject(QueueService);

  readonly selecionadas = input.required<ItemLote[]>();
  readonly opcoes = input<Opcoes | null>(null);
  readonly feito = output<void>();

  readonly nomesEstado = nomesEstado;
  /**
   * Follows the key order of `nomesEstado`, so reordering that object reorders this list.
   */
  readonly estados = Object.keys(nomesEstado) as Estado[];
  readonly resumo = signal('');
  readonly ocupado = signal(false);
  estado: Estado | '' = '';
  /**
   * Three kinds of value: a member's id, null for nobody, and an empty string while nothing is
   * chosen.
   */
  membro: number | null | '' = '';

  /**
   * An arrow function held in a field keeps its `this` when it is passed around as a value.
   */
  readonly mudarEstado = (): Promise<void> => {
    const estado = this.estado;
    if (estado === '') return Promise.resolve();
    return this.aplicar(() => this.queue.moveAll(this.selecionadas(), estado));
  };

  readonly atribuir = (): Promise<void> => {
    const membro = this.membro;
    // Compared with the empty string, not tested for falsiness, because null is a valid choice and
    // must go through.
    if (membro === '') return Promise.resolve();
    return this.aplicar(() => this.queue.assignAll(this.selecionadas(), membro));
  };

  private async aplicar(run: () => Promise<ResultadoLote>): Promise<void> {
    // Ignores a second click while a change is running, which would otherwise send the same
    // versions twice.
    if (this.ocupado()) return;
    this.ocupado.set(true);
    try {
      this.resumo.set(resumoLote(await run()));
      // Emitted whenever the service gives a result, even one with refused rows; a failed request
      // emits nothing.
      this.feito.emit();
    } catch (error) {
      this.resumo.set(apiMessage(error, 'Não foi possível aplicar a mudança. Tente de novo.'));
    } finally {
      // Runs after success and failure alike, or the component would stay blocked.
      this.ocupado.set(false);
    }
  }
}
