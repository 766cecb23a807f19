import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { errorText, showApiError } from '../../core/form-errors';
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

  /** Where to go once signed in (the screen that sent here). */
  readonly volta = input<string>('');
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    senha: ['', Validators.required],
  });
  readonly enviando = signal(false);
  readonly erro = signal('');
  readonly mostrarSenha = signal(false);
  readonly errorText = errorText;

  async entrar(): Promise<void> {
    this.form.markAllAsTouched();
    if (this.form.invalid || this.enviando()) return;
    this.enviando.set(true);
    this.erro.set('');
    const { email, senha } = this.form.getRawValue();
    try {
      await this.session.signIn(email.trim(), senha);
      const destino = this.volta().startsWith('/') ? this.volta() : '/publicacoes';
      await this.router.navigateByUrl(destino);
    } catch (error) {
      this.erro.set(showApiError(this.form, error));
    } finally {
      this.enviando.set(false);
    }
  }
}
