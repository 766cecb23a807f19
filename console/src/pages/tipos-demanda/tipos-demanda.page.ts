/*
 * Keeps the list of request types and lets the user add, rename, hide, remove and reorder them.
 * Nothing is changed locally: each action goes to the content service and the list is then loaded
 * again, so the signal holds what the service returned. Adding goes through submitForm because it
 * has a form to check, while the other changes share a private runner that reports success in a
 * snack bar and failure in the page's error signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { confirmar } from '../../core/confirm-dialog';
import { errorText, submitForm } from '../../core/form-errors';
import { SessionStore } from '../../core/session';
import { ContentService, type TipoDemanda } from '../../providers/content.service';
import { TipoLinhaComponent } from './tipo-linha';

@Component({
  selector: 'con-tipos-demanda',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
    TipoLinhaComponent,
  ],
  templateUrl: './tipos-demanda.page.html',
  styleUrl: './tipos-demanda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TiposDemandaPage {
  private readonly content = inject(ContentService);
  private readonly snack = inject(MatSnackBar);
  private readonly dialog = inject(MatDialog);

  readonly coordenacao = inject(SessionStore).isCoordinator;
  readonly tipos = signal<TipoDemanda[]>([]);
  /**
   * The id is optional: the pattern accepts an empty string, and the service call then leaves the
   * id out. Being non-nullable, both fields go back to '' on reset.
   */
  readonly novo = inject(FormBuilder).nonNullable.group({
    descricao: ['', [Validators.required, Validators.maxLength(100)]],
    id: ['', [Validators.maxLength(20), Validators.pattern(/^[A-Za-z0-9_-]*$/)]],
  });
  readonly salvando = signal(false);
  readonly erro = signal('');
  readonly errorText = errorText;

  constructor() {
    void this.carregar();
  }

  async carregar(): Promise<void> {
    try {
      this.tipos.set(await this.content.tipos());
    } catch (error) {
      // A failed load leaves the previous list in place and only sets the message. Since the error
      // is caught here, callers can await this method without handling a rejection.
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  adicionar(): Promise<void> {
    return submitForm(this.novo, this.salvando, this.erro, async () => {
      const { descricao, id } = this.novo.getRawValue();
      await this.content.criarTipo(descricao.trim(), id.trim());
      // Reached only once the type was created, so a refused request leaves the typed text there
      // for another try.
      this.novo.reset();
      await this.avisar('Tipo adicionado. O aplicativo já o oferece.');
    });
  }

  async alterar(tipo: TipoDemanda): Promise<void> {
    await this.executar(() => this.content.alterarTipo(tipo), 'Tipo salvo.');
  }

  async remover(tipo: TipoDemanda): Promise<void> {
    // The flag only picks the wording of the question; the request sent is the same in both cases.
    const texto = tipo.usado
      ? 'Há demandas deste tipo: ele sai do aplicativo, mas continua nas demandas antigas.'
      : 'Nenhuma demanda usa este tipo: ele será apagado.';
    const ok = await confirmar(this.dialog, {
      titulo: `Remover "${tipo.descricao}"?`,
      texto,
      acao: 'Remover',
    });
    if (ok)
      await this.executar(() => this.content.removerTipo(tipo.id), 'Tipo removido do aplicativo.');
  }

  async mover(indice: number, passo: -1 | 1): Promise<void> {
    const ids = this.tipos().map((t) => t.id);
    const alvo = indice + passo;
    // A step off either end does nothing: the first row with -1 gives -1, and the last of three
    // with 1 gives 3.
    if (alvo < 0 || alvo >= ids.length) return;
    // Swaps inside the copied id array, leaving the signal alone. For ids 1, 2, 3, moving index 2
    // by -1 sends 1, 3, 2.
    [ids[indice], ids[alvo]] = [ids[alvo]!, ids[indice]!];
    await this.executar(() => this.content.ordenarTipos(ids), 'Ordem salva.');
  }

  /**
   * Takes the action as a function so the old error is cleared before the request starts and its
   * failure lands in this catch.
   */
  private async executar(acao: () => Promise<unknown>, aviso: string): Promise<void> {
    this.erro.set('');
    try {
      await acao();
      await this.avisar(aviso);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível salvar.'));
      // Loads again after a failure so the rows drop the refused change. The save message survives
      // this, because a load touches the error only when it fails too.
      await this.carregar();
    }
  }

  private async avisar(aviso: string): Promise<void> {
    // The list is refreshed before the notice opens, so the message appears over the updated rows.
    await this.carregar();
    this.snack.open(aviso, 'OK', { duration: 4000 });
  }
}
