import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { errorText, submitForm } from '../../core/form-errors';
import { destinoSeguro } from '../../core/guards';
import { SessionStore } from '../../core/session';
import { Campo, Campos, email, obrigatorio } from './campo';

/**
 * The screen every visit starts on, so it comes with the first bundle: plain fields drawn like
 * Material's outlined ones, held in signals. Material's fields and the forms' module would
 * nearly double what a desk must fetch and run before it can sign in.
 */
@Component({
  selector: 'con-entrar',
  templateUrl: './entrar.page.html',
  styleUrl: './entrar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntrarPage {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  /** Where to go once signed in (the screen that sent here); unset without `?volta`. */
  readonly volta = input<string | undefined>();
  readonly form = new Campos({
    email: new Campo([obrigatorio, email]),
    senha: new Campo([obrigatorio]),
  });
  readonly enviando = signal(false);
  readonly erro = signal('');
  readonly mostrarSenha = signal(false);
  readonly errorText = errorText;
  // The icon files the frame's mat-icon shows, here as a mask so they take the text's colour.
  readonly icone = computed(
    () => `url(icons/${this.mostrarSenha() ? 'eye-off-outline' : 'eye-outline'}.svg)`,
  );

  digitar(campo: Campo, event: Event): void {
    campo.digitar((event.target as HTMLInputElement).value);
  }

  enviar(event: Event): Promise<void> {
    event.preventDefault();
    return submitForm(this.form, this.enviando, this.erro, async () => {
      const { email, senha } = this.form.controls;
      await this.session.signIn(email.valor().trim(), senha.valor());
      await this.router.navigateByUrl(destinoSeguro(this.volta()));
    });
  }
}
