import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';

/** A screen's load in progress and its failure; adds no box of its own to the layout. */
@Component({
  selector: 'con-carga',
  imports: [MatProgressBarModule],
  template: `
    @if (carregando()) {
      <mat-progress-bar mode="indeterminate" />
    }
    @if (erro()) {
      <p class="erro-geral" role="alert">{{ erro() }}</p>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CargaComponent {
  readonly carregando = input.required<boolean>();
  readonly erro = input.required<string>();
}
