import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Router, RouterLink } from '@angular/router';
import { ApiError, apiMessage } from '../../core/api';
import { errorText, showApiError } from '../../core/form-errors';
import {
  PublicationsService,
  limitesPublicacao,
  maxBytesImagem,
  tiposImagem,
} from '../../providers/publications.service';
import { CartaoAppComponent } from '../../shared/cartao-app.component';

@Component({
  selector: 'con-publicacao',
  imports: [
    CartaoAppComponent,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    ReactiveFormsModule,
    RouterLink,
  ],
  templateUrl: './publicacao.page.html',
  styleUrl: './publicacao.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicacaoPage {
  private readonly publications = inject(PublicationsService);
  private readonly router = inject(Router);
  private readonly snack = inject(MatSnackBar);

  /** The publication being edited, from the address; none for a new one. */
  readonly id = input<string>();
  readonly limites = limitesPublicacao;
  readonly tipos = tiposImagem.join(',');
  readonly form = inject(FormBuilder).nonNullable.group({
    titulo: ['', [Validators.required, Validators.maxLength(limitesPublicacao.titulo)]],
    mensagem: ['', [Validators.required, Validators.maxLength(limitesPublicacao.mensagem)]],
    url: ['', [Validators.pattern(/^https?:\/\/\S+$/i)]],
  });
  readonly valores = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  readonly numero = computed(() => (this.id() ? Number(this.id()) : undefined));
  readonly arquivo = signal<File | undefined>(undefined);
  readonly imagemAtual = signal<string | undefined>(undefined);
  readonly previa = signal<string | undefined>(undefined);
  readonly erroImagem = signal('');
  readonly erro = signal('');
  readonly salvando = signal(false);
  readonly carregando = signal(false);
  readonly errorText = errorText;

  constructor() {
    effect(() => void this.carregar(this.numero()));
    inject(DestroyRef).onDestroy(() => this.soltarPrevia());
  }

  async carregar(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    this.carregando.set(true);
    try {
      const p = await this.publications.get(id);
      this.form.setValue({ titulo: p.titulo, mensagem: p.mensagem, url: p.url });
      this.imagemAtual.set(this.publications.pictureUrl(id));
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    } finally {
      this.carregando.set(false);
    }
  }

  escolherImagem(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    this.erroImagem.set('');
    if (!file) return;
    if (!tiposImagem.includes(file.type)) {
      this.erroImagem.set('Escolha uma imagem JPEG, PNG ou WebP.');
      return;
    }
    if (file.size > maxBytesImagem) {
      this.erroImagem.set('A imagem pode ter no máximo 10 MB.');
      return;
    }
    this.soltarPrevia();
    this.arquivo.set(file);
    this.previa.set(URL.createObjectURL(file));
  }

  async salvar(): Promise<void> {
    this.form.markAllAsTouched();
    const semImagem = this.numero() === undefined && !this.arquivo();
    if (semImagem) this.erroImagem.set('Escolha uma imagem.');
    if (this.form.invalid || semImagem || this.salvando()) return;
    this.salvando.set(true);
    this.erro.set('');
    try {
      const campos = this.form.getRawValue();
      await this.publications.save(
        this.numero(),
        { ...campos, url: campos.url.trim() },
        this.arquivo(),
      );
      this.snack.open('Publicação salva. O aplicativo mostra na próxima carga do feed.', 'OK', {
        duration: 5000,
      });
      await this.router.navigate(['/publicacoes']);
    } catch (error) {
      this.mostrarErro(error);
    } finally {
      this.salvando.set(false);
    }
  }

  // The picture is no form control: its reason goes beside the picture button, and then the
  // form needs no message of its own.
  private mostrarErro(error: unknown): void {
    const imagem =
      error instanceof ApiError
        ? (error.campos['imagem'] ?? (error.status === 413 ? error.message : ''))
        : '';
    if (imagem) this.erroImagem.set(imagem);
    const geral = showApiError(this.form, error);
    this.erro.set(imagem ? '' : geral);
  }

  private soltarPrevia(): void {
    const url = this.previa();
    if (url) URL.revokeObjectURL(url);
  }
}
