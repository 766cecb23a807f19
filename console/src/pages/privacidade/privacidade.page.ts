/*
 * Edits the privacy notice and the retention periods, and links the exports of the record. The
 * constructor loads the saved notice into `salvo` and the form; `salvar` sends the form and shows
 * the reply the same way, both through `mostrar`. The service keeps the periods flat beside the
 * sections while the form groups them under `retencao`, so they are regrouped on the way in and
 * flattened on the way out.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { errorText, showApiError } from '../../core/form-errors';
import { PrivacyService, type Privacidade } from '../../providers/privacy.service';
import { QuandoPipe } from '../../shared/quando.pipe';
import { RetencaoComponent, maxDias } from './retencao.component';

/**
 * Both periods share these rules: required, from 1 to `maxDias`.
 */
const dias = [Validators.required, Validators.min(1), Validators.max(maxDias)];

/** The campaign's privacy notice, its retention periods and the record of processing. */
@Component({
  selector: 'con-privacidade',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    QuandoPipe,
    ReactiveFormsModule,
    RetencaoComponent,
  ],
  templateUrl: './privacidade.page.html',
  styleUrl: './privacidade.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivacidadePage {
  private readonly privacy = inject(PrivacyService);
  private readonly snack = inject(MatSnackBar);
  /**
   * Non-nullable controls keep null out of the value's type, so the raw value can be sent as it
   * is.
   */
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly form = this.fb.group({
    controlador: ['', Validators.maxLength(2000)],
    encarregado: ['', Validators.maxLength(200)],
    encarregado_contato: ['', Validators.maxLength(200)],
    finalidades: ['', Validators.maxLength(4000)],
    direitos: ['', Validators.maxLength(4000)],
    retencao: this.fb.group({ contatos_dias: [180, dias], fotos_dias: [90, dias] }),
  });
  /**
   * The last notice loaded or saved, untouched by typing; undefined until the first answer.
   */
  readonly salvo = signal<Privacidade | undefined>(undefined);
  readonly salvando = signal(false);
  readonly erro = signal('');
  readonly errorText = errorText;
  readonly origem = location.origin;
  readonly registro = (formato: 'html' | 'csv' | 'json') => this.privacy.registro(formato);

  constructor() {
    void this.privacy.load().then(
      (p) => this.mostrar(p),
      (error) => this.erro.set(apiMessage(error, 'Não foi possível carregar o aviso.')),
    );
  }

  async salvar(): Promise<void> {
    // Comes before the check so that an invalid form shows its errors rather than just not saving.
    this.form.markAllAsTouched();
    // A second click while a save is under way is ignored.
    if (this.form.invalid || this.salvando()) return;
    this.salvando.set(true);
    // Takes the group apart so both periods go out at the top level next to the sections.
    const { retencao, ...secoes } = this.form.getRawValue();
    try {
      this.mostrar(await this.privacy.save({ ...secoes, ...retencao }));
      this.erro.set('');
      this.snack.open('Aviso de privacidade salvo.', 'OK', { duration: 5000 });
    } catch (error) {
      // The service names its fields flat; the periods live in their own group here.
      const geral = showApiError(this.form, error);
      // Run whatever the first call returned, as one refusal can name fields at both levels.
      const periodos = showApiError(this.form.controls.retencao, error);
      // Shown only when both calls return a message. If just `contatos_dias` is refused, its field
      // has the reason and the page's text is cleared.
      this.erro.set(geral && periodos ? geral : '');
    } finally {
      this.salvando.set(false);
    }
  }

  private mostrar(p: Privacidade): void {
    this.salvo.set(p);
    const { contatos_dias, fotos_dias, ...resto } = p;
    // `patchValue` passes over keys without a control, such as `endereco`, where `setValue` would
    // throw.
    this.form.patchValue({ ...resto, retencao: { contatos_dias, fotos_dias } });
  }
}
