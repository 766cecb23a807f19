/*
 * Edits the console settings: a time zone and a map tile address. The constructor loads the stored
 * values into the form, and salvar validates, saves and puts the service's answer back in the
 * form. Failures become text in erro.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { errorText, showApiError } from '../../core/form-errors';
import { SettingsService } from '../../providers/settings.service';

/**
 * The map fills z, x and y with the zoom level, tile column and tile row.
 */
const openStreetMap = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

@Component({
  selector: 'con-configuracoes',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  templateUrl: './configuracoes.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfiguracoesPage {
  private readonly settings = inject(SettingsService);
  private readonly snack = inject(MatSnackBar);

  readonly form = inject(FormBuilder).nonNullable.group({
    fuso_horario: ['', [Validators.required, Validators.maxLength(60)]],
    mapa_tiles: ['', Validators.maxLength(500)],
  });
  readonly erro = signal('');
  readonly errorText = errorText;
  readonly openStreetMap = openStreetMap;

  constructor() {
    void this.settings.load().then(
      (c) => this.form.setValue(c),
      (error) => this.erro.set(apiMessage(error, '')),
    );
  }

  async salvar(): Promise<void> {
    // Material fields show their errors once touched, so this reveals errors in fields the user
    // never visited before the invalid form stops the save.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    try {
      // The answer's keys must match the form's two controls exactly, or setValue throws.
      this.form.setValue(await this.settings.save(this.form.getRawValue()));
      this.erro.set('');
      this.snack.open('Configurações salvas.', 'OK', { duration: 4000 });
    } catch (error) {
      this.erro.set(showApiError(this.form, error));
    }
  }
}
