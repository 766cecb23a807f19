/*
 * Lets signed-in staff change their own password. The form combines the current password with the
 * fields from novaSenhaControls, and salvar passes the change to submitForm along with the
 * salvando and erro signals.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { errorText, submitForm } from '../../core/form-errors';
import { novaSenhaControls, senhasIguais } from '../../core/password-fields';
import { StaffService } from '../../providers/staff.service';

@Component({
  selector: 'con-conta',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './conta.page.html',
  styleUrl: './conta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContaPage {
  private readonly staff = inject(StaffService);
  private readonly snack = inject(MatSnackBar);

  /**
   * senhasIguais is set on the group, so it is given the whole form and not a single field.
   */
  readonly form = inject(FormBuilder).nonNullable.group(
    { atual: ['', Validators.required], ...novaSenhaControls() },
    { validators: senhasIguais },
  );
  readonly salvando = signal(false);
  readonly erro = signal('');
  readonly errorText = errorText;

  salvar(): Promise<void> {
    return submitForm(this.form, this.salvando, this.erro, async () => {
      const { atual, senha } = this.form.getRawValue();
      await this.staff.changeOwnPassword(atual, senha);
      // Reached when the change has resolved; a rejected one skips both the reset and the message.
      // The controls are non-nullable, so atual goes back to '' and not to null.
      this.form.reset();
      this.snack.open('Senha trocada. As outras sessões da sua conta foram encerradas.', 'OK', {
        duration: 5000,
      });
    });
  }
}
