/*
 * Edits how many points each way of earning them gives and how often a day it counts. The form is
 * built from `formasPontos`, with two controls for each category, named by prefix and category.
 * The constructor fills it from the service; `salvar` sends it as one flat record and fills it
 * again from the reply.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { errorText, submitForm } from '../../core/form-errors';
import { PointsService, type RegraPontos } from '../../providers/points.service';
import { formasPontos } from '../../providers/supporters.service';

const maximo = 10_000;

/** A whole number from 0 to 10.000, in the service's own words when it is not one. */
function inteiro(control: AbstractControl<number | null>): ValidationErrors | null {
  const v = control.value;
  // A cleared number input gives null; the empty text is outside the declared type, hence the
  // cast. 0 is a value and passes.
  if (v === null || (v as unknown) === '') return { required: true };
  // `Number.isInteger` converts nothing, so 2.5 and the text "7" both fail.
  return Number.isInteger(v) && v >= 0 && v <= maximo
    ? null
    : { inteiro: 'Use um número inteiro de 0 a 10.000.' };
}

/**
 * A function, as every entry needs a control of its own. Null counts as missing, so the form is
 * invalid until the rules arrive.
 */
const campo = () => new FormControl<number | null>(null, inteiro);

@Component({
  selector: 'con-pontos',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  templateUrl: './pontos.page.html',
  styleUrl: './pontos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PontosPage {
  private readonly points = inject(PointsService);
  private readonly snack = inject(MatSnackBar);

  readonly formas = formasPontos;
  /**
   * These prefixes must match the ones in `form` and in `mostrar`, or a field finds no control.
   */
  readonly campos = [
    { prefixo: 'pontos_', rotulo: 'Pontos', dica: '' },
    { prefixo: 'limite_', rotulo: 'Limite por dia', dica: 'Vezes por apoiador em 24 horas' },
  ];
  /**
   * Each category yields two name and control pairs, flattened into one object: 3 categories make
   * 6 controls.
   */
  readonly form = new FormGroup(
    Object.fromEntries(
      formasPontos.flatMap((f) => [
        [`pontos_${f.categoria}`, campo()],
        [`limite_${f.categoria}`, campo()],
      ]),
    ),
  );
  readonly erro = signal('');
  readonly salvando = signal(false);
  readonly errorText = errorText;

  constructor() {
    void this.points.rules().then(
      (regras) => this.mostrar(regras),
      (error) => this.erro.set(apiMessage(error, '')),
    );
  }

  private mostrar(regras: RegraPontos[]): void {
    for (const r of regras) {
      // A category the form has no control for is skipped rather than failing.
      this.form.get(`pontos_${r.categoria}`)?.setValue(r.pontos);
      this.form.get(`limite_${r.categoria}`)?.setValue(r.limite_dia);
    }
  }

  salvar(): Promise<void> {
    return submitForm(this.form, this.salvando, this.erro, async () => {
      const campos = this.form.getRawValue() as Record<string, number>;
      // Shows what the service returned, which may differ from what was typed. If saving fails,
      // neither this nor the notice below happens.
      this.mostrar(await this.points.save(campos));
      this.snack.open('Regras salvas. Valem para os próximos pontos.', 'OK', { duration: 6000 });
    });
  }
}
