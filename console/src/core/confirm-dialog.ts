/*
 * Asks the user to confirm an action in a Material dialog and turns the answer into a boolean.
 * `confirmar` opens the component with the caller's texts, the component reads them through
 * `MAT_DIALOG_DATA`, and the value bound to the pressed button comes back through `afterClosed`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface Confirmacao {
  titulo: string;
  texto: string;
  /**
   * Label of the confirming button; the other one reads "Cancelar" whatever the caller passes.
   */
  acao: string;
}

/** Asks before something that cannot be undone; closes with true when confirmed. */
@Component({
  selector: 'con-confirm-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ data.titulo }}</h2>
    <mat-dialog-content>{{ data.texto }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Cancelar</button>
      <button mat-flat-button type="button" class="perigo" [mat-dialog-close]="true">
        {{ data.acao }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .perigo {
      --mat-button-filled-container-color: var(--mat-sys-error);
      --mat-button-filled-label-text-color: var(--mat-sys-on-error);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialogComponent {
  readonly data = inject<Confirmacao>(MAT_DIALOG_DATA);
}

export async function confirmar(dialog: MatDialog, data: Confirmacao): Promise<boolean> {
  const ref = dialog.open(ConfirmDialogComponent, { data, width: '420px' });
  // Escape or a click on the backdrop closes with `undefined`, so only a strict `true` counts as a
  // yes.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
