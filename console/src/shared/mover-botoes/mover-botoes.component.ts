import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

/**
 * Subir, Descer and, unless told otherwise, Remover for one item of an ordered list: the
 * keyboard's way to do what dragging does. `nome` ends each button's name ("Subir tag 2").
 */
@Component({
  selector: 'con-mover-botoes',
  imports: [MatButtonModule],
  template: `
    <button
      mat-button
      type="button"
      [disabled]="primeiro()"
      (click)="mover.emit(-1)"
      [attr.aria-label]="'Subir ' + nome()"
    >
      Subir
    </button>
    <button
      mat-button
      type="button"
      [disabled]="ultimo()"
      (click)="mover.emit(1)"
      [attr.aria-label]="'Descer ' + nome()"
    >
      Descer
    </button>
    @if (removivel()) {
      <button
        mat-button
        type="button"
        (click)="remover.emit()"
        [attr.aria-label]="'Remover ' + nome()"
      >
        Remover
      </button>
    }
  `,
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoverBotoesComponent {
  readonly nome = input.required<string>();
  readonly primeiro = input(false);
  readonly ultimo = input(false);
  readonly removivel = input(true);
  readonly mover = output<-1 | 1>();
  readonly remover = output<void>();
}
