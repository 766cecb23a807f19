import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { errorText, submitForm } from '../../core/form-errors';
import { destinoSeguro } from '../../core/guards';
import { registerIcons } from '../../core/icons';
import { SessionStore } from '../../core/session';

@Component({
  selector: 'con-entrar',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    ReactiveFormsModule,
  ],
  templateUrl: './entrar.page.html',
  styleUrl: './entrar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntrarPage {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  /** Where to go once signed in (the screen that sent here); unset without `?volta`. */
  readonly volta = input<string | undefined>();
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    senha: ['', Validators.required],
  });
  readonly enviando = signal(false);
  readonly erro = signal('');
  readonly mostrarSenha = signal(false);
  readonly errorText = errorText;

  constructor() {
    registerIcons();
  }

  entrar(): Promise<void> {
    return submitForm(this.form, this.enviando, this.erro, async () => {
      const { email, senha } = this.form.getRawValue();
      await this.session.signIn(email.trim(), senha);
      await this.router.navigateByUrl(destinoSeguro(this.volta()));
    });
  }
}
