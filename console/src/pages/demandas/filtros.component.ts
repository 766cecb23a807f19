/*
 * Holds the demand filters in a form between the filtro input and the filtrar output. An effect
 * copies the incoming filters into the form; aplicar emits the form's values and leaves it to the
 * parent to pass them back in as filtro.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import {
  camposFiltro,
  nomesEstado,
  type FiltroDemandas,
  type Opcoes,
} from '../../providers/demands.service';

/** The demand filters; the page that holds it keeps them in the address. */
@Component({
  selector: 'con-filtros-demandas',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  templateUrl: './filtros.component.html',
  styleUrl: './filtros.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FiltrosComponent {
  readonly filtro = input.required<FiltroDemandas>();
  readonly opcoes = input<Opcoes | null>(null);
  readonly filtrar = output<FiltroDemandas>();

  readonly nomesEstado = nomesEstado;
  readonly form = inject(FormBuilder).nonNullable.group(
    Object.fromEntries(camposFiltro.map((c) => [c, ''])) as Record<keyof FiltroDemandas, string>,
  );

  constructor() {
    effect(() => {
      const filtro = this.filtro();
      // setValue needs a value for every control, so a filter that is absent becomes '' and clears
      // whatever its field held.
      this.form.setValue(
        Object.fromEntries(camposFiltro.map((c) => [c, filtro[c] ?? ''])) as Record<
          keyof FiltroDemandas,
          string
        >,
      );
    });
  }

  aplicar(): void {
    this.filtrar.emit(this.form.getRawValue());
  }

  limpar(): void {
    // Goes back to the '' the form was built with, not to the last filtro; emitting right after
    // makes the clearing apply at once.
    this.form.reset();
    this.aplicar();
  }
}
