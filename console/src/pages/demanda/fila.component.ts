/*
 * Changes a demand's type and reopens a closed one, working on the record it is given. Both
 * actions go through `salvar`, which reports success by emitting `mudou` with a message and keeps
 * a failure in its own `erro`. The component does not reload or alter the demand itself: whoever
 * listens to `mudou` has to hand in the fresh record, whose new version the next change will need.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { apiMessage } from '../../core/api';
import { SessionStore } from '../../core/session';
import type { Demanda, Opcoes } from '../../providers/demands.service';
import { QueueService } from '../../providers/queue.service';

/** A demand's type, and reopening it once resolved or archived (coordinators). */
@Component({
  selector: 'con-fila-demanda',
  imports: [MatButtonModule, MatFormFieldModule, MatSelectModule],
  template: `
    <mat-form-field appearance="outline" class="campo-largo">
      <mat-label>Tipo</mat-label>
      <mat-select [value]="demanda().tipo" (selectionChange)="mudarTipo($event.value)">
        @for (t of opcoes()?.tipos ?? []; track t.id) {
          <mat-option [value]="t.id">{{ t.descricao }}</mat-option>
        }
      </mat-select>
    </mat-form-field>
    @if (reabrivel()) {
      <button mat-stroked-button type="button" (click)="reabrir()">
        Reabrir (volta para Em análise)
      </button>
    }
    @if (erro()) {
      <p class="erro-geral" role="alert">{{ erro() }}</p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilaDemandaComponent {
  private readonly queue = inject(QueueService);
  private readonly session = inject(SessionStore);

  readonly demanda = input.required<Demanda>();
  readonly opcoes = input<Opcoes | null>(null);
  /** The nota typed on the page goes with a reopening. */
  readonly nota = input('');
  /**
   * Carries the sentence to show for the change, such as `Tipo alterado.`
   */
  readonly mudou = output<string>();
  readonly erro = signal('');

  /**
   * Both conditions must hold: a coordinator sees no button on an open demand, and other members
   * see none on a closed one. It follows the input, so a fresh record in another state removes the
   * button.
   */
  readonly reabrivel = computed(
    () =>
      this.session.isCoordinator() &&
      (this.demanda().estado === 'resolvida' || this.demanda().estado === 'arquivada'),
  );

  mudarTipo(tipo: string): Promise<void> {
    const d = this.demanda();
    // The version comes from the record as it stood when the choice was made.
    return this.salvar(() => this.queue.changeType(d.id, tipo, d.versao), 'Tipo alterado.');
  }

  reabrir(): Promise<void> {
    const d = this.demanda();
    return this.salvar(() => this.queue.reopen(d.id, d.versao, this.nota()), 'Demanda reaberta.');
  }

  /**
   * Takes the change as a function so that the old error is cleared before the request starts. The
   * event is emitted after the service accepts, and a refusal emits nothing.
   */
  private async salvar(change: () => Promise<unknown>, feito: string): Promise<void> {
    this.erro.set('');
    try {
      await change();
      this.mudou.emit(feito);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível salvar.'));
    }
  }
}
