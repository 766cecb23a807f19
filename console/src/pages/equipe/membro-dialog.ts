/*
 * One form serves three jobs: adding a person, editing a name and role, or setting a password. The
 * mode in data picks the title, the starting values, the enabled controls and the service call
 * made by salvar. submitForm runs that call with salvando and erro, and the dialog closes after it
 * has resolved.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { errorText, submitForm } from '../../core/form-errors';
import { novaSenhaControls, senhasIguais } from '../../core/password-fields';
import type { Papel } from '../../core/session';
import { StaffService, nomesPapel, type Membro } from '../../providers/staff.service';

/** What the dialog does: add a person, change one's name and role, or set one's password. */
export type ModoMembro = { modo: 'novo' } | { modo: 'editar' | 'senha'; membro: Membro };

/** Saves through the service itself and closes with true once saved; errors stay in it. */
@Component({
  selector: 'con-membro-dialog',
  imports: [
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  templateUrl: './membro-dialog.html',
  styles: `
    .campos {
      display: flex;
      flex-direction: column;
      gap: 12px;
      min-width: min(420px, 80vw);
      padding-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MembroDialogComponent {
  private readonly staff = inject(StaffService);
  private readonly ref = inject(MatDialogRef<MembroDialogComponent, boolean>);
  readonly data = inject<ModoMembro>(MAT_DIALOG_DATA);
  /**
   * Has to come after data, because field initialisers run in order; titulo and form below depend
   * on data and membro in the same way.
   */
  readonly membro = this.data.modo === 'novo' ? undefined : this.data.membro;
  /**
   * Object.entries types the keys as plain strings; the cast gives them back their Papel type.
   */
  readonly papeis = Object.entries(nomesPapel) as [Papel, string][];
  readonly titulo = {
    novo: 'Adicionar pessoa à equipe',
    editar: 'Alterar pessoa da equipe',
    senha: 'Definir nova senha',
  }[this.data.modo];
  readonly form = inject(FormBuilder).nonNullable.group(
    {
      nome: [this.membro?.nome ?? '', [Validators.required, Validators.maxLength(100)]],
      email: ['', [Validators.required, Validators.email]],
      papel: [(this.membro?.papel ?? 'atendente') as Papel, Validators.required],
      ...novaSenhaControls(),
    },
    { validators: senhasIguais },
  );
  readonly salvando = signal(false);
  readonly erro = signal('');
  readonly errorText = errorText;

  constructor() {
    // Only the fields of this mode are asked for and checked.
    const { nome, email, papel, senha, confirmacao } = this.form.controls;
    // Disabled controls are left out of validation. The email starts empty even for an existing
    // member, so if enabled it would fail the required check.
    if (this.data.modo !== 'novo') email.disable();
    if (this.data.modo === 'editar') [senha, confirmacao].forEach((c) => c.disable());
    // In 'senha' mode this leaves senha and confirmacao enabled.
    if (this.data.modo === 'senha') [nome, papel].forEach((c) => c.disable());
  }

  salvar(): Promise<void> {
    return submitForm(this.form, this.salvando, this.erro, async () => {
      // getRawValue includes disabled controls, where value would leave them out, so v has the
      // same fields in every mode.
      const v = this.form.getRawValue();
      if (this.data.modo === 'novo') await this.staff.create(v);
      else if (this.data.modo === 'editar') await this.staff.update(this.data.membro.id, v);
      else await this.staff.setPassword(this.data.membro.id, v.senha);
      // EquipePage reloads its list on this true; a rejected call never gets here, and the dialog
      // stays open.
      this.ref.close(true);
    });
  }
}
