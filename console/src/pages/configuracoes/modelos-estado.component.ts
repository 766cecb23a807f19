/*
 * Loads the state templates once, as the component is created, and gives each one its own small
 * form, so that every state is edited and saved apart from the others. The forms are kept in
 * `linhas` and the marker names in `marcadores`; both stay empty until the service replies.
 * Loading and saving share the one `erro` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators, type FormGroup } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { errorText, showApiError } from '../../core/form-errors';
import { nomesEstado, type Estado } from '../../providers/demands.service';
import { PublicAnswersService, type ModeloEstado } from '../../providers/public-answers.service';

/** Per state: the public answer's template and whether reaching the state sends an SMS. */
@Component({
  selector: 'con-modelos-estado',
  imports: [
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './modelos-estado.component.html',
  styleUrl: './modelos-estado.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModelosEstadoComponent {
  private readonly service = inject(PublicAnswersService);
  private readonly snack = inject(MatSnackBar);
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly nomesEstado = nomesEstado;
  readonly errorText = errorText;
  readonly marcadores = signal<string[]>([]);
  readonly linhas = signal<{ estado: Estado; form: FormGroup }[]>([]);
  readonly erro = signal('');

  constructor() {
    void this.service.templates().then(
      (m) => {
        // Puts braces around each name, so `nome` is held as `{nome}`.
        this.marcadores.set(m.marcadores.map((nome) => `{${nome}}`));
        this.linhas.set(
          m.modelos.map((modelo) => ({ estado: modelo.estado, form: this.form(modelo) })),
        );
      },
      (error) => this.erro.set(apiMessage(error, 'Não foi possível ler os modelos.')),
    );
  }

  private form(modelo: ModeloEstado): FormGroup {
    // Length is the one check here: an empty resposta is valid, 1000 characters pass and 1001 do
    // not.
    return this.fb.group({
      resposta: [modelo.resposta, Validators.maxLength(1000)],
      aviso_sms: [modelo.aviso_sms],
    });
  }

  async salvar(estado: Estado, form: FormGroup): Promise<void> {
    form.markAllAsTouched();
    if (form.invalid) return;
    try {
      // The form has no control for the state, so it is added to the values here.
      await this.service.saveTemplate({ estado, ...form.getRawValue() });
      // The message may be left from another state's failed save or from the load, as they share
      // this signal.
      this.erro.set('');
      this.snack.open(`Modelo de "${nomesEstado[estado]}" salvo.`, 'OK', { duration: 5000 });
    } catch (error) {
      this.erro.set(showApiError(form, error));
    }
  }
}
