/*
 * Edits the app's texts and links in one reactive form and derives a live preview of the links
 * from it. The form is filled from ContentService as the page is created, then locked for a member
 * who is not a coordinator. Each edit flows from the form into a signal and through linksDoApp;
 * saving runs inside submitForm, which is handed the salvando and erro signals, and ends by
 * filling the form again from the service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { apiMessage } from '../../core/api';
import { errorText, submitForm } from '../../core/form-errors';
import { SessionStore } from '../../core/session';
import { ContentService, type Aplicativo } from '../../providers/content.service';
import { linksDoApp } from './previa-links';

const perfil = [Validators.maxLength(100)];
const texto = [Validators.maxLength(500)];

@Component({
  selector: 'con-aplicativo',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './aplicativo.page.html',
  styleUrl: './aplicativo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AplicativoPage {
  private readonly content = inject(ContentService);
  private readonly snack = inject(MatSnackBar);

  readonly coordenacao = inject(SessionStore).isCoordinator;
  readonly form = inject(FormBuilder).nonNullable.group({
    nome: ['', [Validators.required, Validators.maxLength(100)]],
    whatsapp: ['', [Validators.maxLength(40)]],
    saudacao: ['', texto],
    facebook: ['', perfil],
    twitter: ['', perfil],
    youtube: ['', perfil],
    instagram: ['', perfil],
    agenda: ['', [Validators.maxLength(500), Validators.pattern(/^https?:\/\/\S+$/)]],
    msgContato: ['', texto],
    textoSelf: ['', texto],
  });
  /**
   * Field initialisers run in order, so form must stay declared above this. Without initialValue
   * the signal would be undefined until the first edit.
   */
  private readonly valores = toSignal(this.form.valueChanges, {
    initialValue: this.form.getRawValue(),
  });
  /**
   * getRawValue is no signal: reading valores() is what makes this run again after an edit. The
   * raw value underneath supplies any control that valueChanges leaves out, so linksDoApp gets
   * every field.
   */
  readonly links = computed(() => linksDoApp({ ...this.form.getRawValue(), ...this.valores() }));
  readonly redes = [
    { campo: 'facebook', rotulo: 'Facebook', site: 'facebook.com/' },
    { campo: 'twitter', rotulo: 'Twitter', site: 'twitter.com/' },
    { campo: 'youtube', rotulo: 'YouTube', site: 'youtube.com/' },
    { campo: 'instagram', rotulo: 'Instagram', site: 'instagram.com/' },
  ] as const;
  readonly carregado = signal(false);
  readonly salvando = signal(false);
  readonly erro = signal('');

  constructor() {
    void this.carregar();
  }

  async carregar(): Promise<void> {
    try {
      // setValue throws on a missing or unknown key, so the answer must carry exactly the form's
      // ten fields; a mismatch ends in the catch below.
      this.form.setValue(await this.content.aplicativo());
      if (!this.coordenacao()) this.form.disable();
      this.carregado.set(true);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  erroDe(campo: keyof Aplicativo): string {
    const errors = this.form.controls[campo].errors;
    // Validators.pattern skips an empty value, so agenda may stay blank, while "ana.org" gets this
    // text. Other errors go to errorText.
    if (campo === 'agenda' && errors?.['pattern']) {
      return 'Informe um endereço que comece com http:// ou https://.';
    }
    return errorText(errors);
  }

  salvar(): Promise<void> {
    return submitForm(this.form, this.salvando, this.erro, async () => {
      await this.content.salvarAplicativo(this.form.getRawValue());
      // Reading back after the save puts in the form what the service now returns, not what was
      // typed.
      this.form.setValue(await this.content.aplicativo());
      this.snack.open('Salvo. Os aplicativos abertos já mostram a mudança.', 'OK', {
        duration: 4000,
      });
    });
  }
}
