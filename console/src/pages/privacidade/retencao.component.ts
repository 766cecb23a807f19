/*
 * Renders the two retention periods, for contacts and for photos, as number fields bound to a form
 * group that the parent creates and passes in. The component keeps no values of its own: typing
 * goes straight into the parent's controls, and each control's errors come back through the erro
 * method to become the message under its field.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { type FormControl, type FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { errorText } from '../../core/form-errors';

/**
 * One limit feeds both the max bound of the two inputs and the error text, so the check and the
 * message can't drift apart.
 */
export const maxDias = 3650;

export type RetencaoForm = FormGroup<{
  contatos_dias: FormControl<number>;
  fotos_dias: FormControl<number>;
}>;

/** How long the campaign keeps what: the daily cleanup applies it and the notice states it. */
@Component({
  selector: 'con-retencao',
  imports: [MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <fieldset [formGroup]="form()">
      <legend>Por quanto tempo guardamos</legend>
      <mat-form-field appearance="outline" subscriptSizing="dynamic">
        <mat-label>Contatos enviados por apoiadores (dias)</mat-label>
        <input matInput type="number" min="1" [max]="maxDias" formControlName="contatos_dias" />
        <mat-hint>Contados a partir do envio; depois são apagados.</mat-hint>
        <mat-error>{{ erro(form().controls.contatos_dias.errors) }}</mat-error>
      </mat-form-field>
      <mat-form-field appearance="outline" subscriptSizing="dynamic">
        <mat-label>Fotos das demandas (dias)</mat-label>
        <input matInput type="number" min="1" [max]="maxDias" formControlName="fotos_dias" />
        <mat-hint>Depois que a demanda é resolvida ou arquivada; a demanda fica.</mat-hint>
        <mat-error>{{ erro(form().controls.fotos_dias.errors) }}</mat-error>
      </mat-form-field>
      <p class="tela-dica">
        Pedidos de código por SMS e tentativas erradas ficam um dia; acessos ao aplicativo, enquanto
        estão em uso. A limpeza roda uma vez por dia.
      </p>
    </fieldset>
  `,
  styles: `
    fieldset {
      border: 0;
      padding: 0;
      margin: 24px 0 0;
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
    }
    legend {
      font: var(--mat-sys-title-medium);
      margin-bottom: 12px;
    }
    mat-form-field {
      flex: 1 1 16rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetencaoComponent {
  readonly form = input.required<RetencaoForm>();
  /**
   * Template expressions see only class members, so the module constant is exposed here.
   */
  readonly maxDias = maxDias;

  /**
   * The min and max attributes on the number inputs also act as Angular validators, and their
   * errors share one message: 0 fails min and 3651 fails max, and both give "Use de 1 a 3650
   * dias." Other errors, or null when there are none, go on to errorText.
   */
  erro(errors: Record<string, unknown> | null): string {
    if (errors?.['min'] || errors?.['max']) return `Use de 1 a ${maxDias} dias.`;
    return errorText(errors);
  }
}
