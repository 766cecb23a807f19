/*
 * Shows the signed-in member's campaign, lets its UUID be copied and lets a coordinator rename it.
 * The campaign is loaded as the page is created and feeds both the campanha signal and the
 * one-field form. A rename goes to the service first and then into SessionStore, so other screens
 * that read the session see the new name without asking for it again.
 */
import { Clipboard } from '@angular/cdk/clipboard';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { errorText, submitForm } from '../../core/form-errors';
import { SessionStore } from '../../core/session';
import { CampaignService, type Campanha } from '../../providers/campaign.service';

@Component({
  selector: 'con-campanha',
  imports: [
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './campanha.page.html',
  styleUrl: './campanha.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampanhaPage {
  private readonly campaigns = inject(CampaignService);
  /**
   * Declared before coordenacao, whose initialiser reads it.
   */
  private readonly session = inject(SessionStore);
  private readonly snack = inject(MatSnackBar);
  private readonly clipboard = inject(Clipboard);

  readonly coordenacao = this.session.isCoordinator;
  readonly campanha = signal<Campanha | undefined>(undefined);
  readonly form = inject(FormBuilder).nonNullable.group({
    nome: ['', [Validators.required, Validators.maxLength(100)]],
  });
  readonly salvando = signal(false);
  readonly erro = signal('');
  readonly errorText = errorText;

  constructor() {
    void this.carregar();
  }

  async carregar(): Promise<void> {
    try {
      const c = await this.campaigns.get();
      this.campanha.set(c);
      // Passes the name alone, because setValue throws on keys the form does not have.
      this.form.setValue({ nome: c.nome });
      // A member who is not a coordinator still sees the name but cannot edit it.
      if (!this.coordenacao()) this.form.disable();
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  copiar(texto: string): void {
    this.clipboard.copy(texto);
    this.snack.open('UUID copiado.', 'OK', { duration: 3000 });
  }

  salvar(): Promise<void> {
    // submitForm is handed the form and both signals, so this callback holds only the steps of a
    // successful save; an error in rename skips the session update and the notice.
    return submitForm(this.form, this.salvando, this.erro, async () => {
      const { nome } = this.form.getRawValue();
      await this.campaigns.rename(nome.trim());
      // Merged into the session's campaign, so its id and time zone stay as they are. The same
      // trimmed name goes to the service and to the session.
      this.session.updateCampaign({ nome: nome.trim() });
      this.snack.open('Nome salvo.', 'OK', { duration: 4000 });
    });
  }
}
