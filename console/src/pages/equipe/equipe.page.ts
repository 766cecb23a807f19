/*
 * Shows the staff as a table, opens a dialog to act on a member and removes one after a
 * confirmation. The constructor starts the first load. An action that goes ahead ends in
 * `carregar`, so the rows come from the service rather than from a local edit. Loading, its error
 * and the rows are three separate signals that `carregar` alone writes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { apiMessage } from '../../core/api';
import { confirmar } from '../../core/confirm-dialog';
import { SessionStore } from '../../core/session';
import { StaffService, nomesPapel, type Membro } from '../../providers/staff.service';
import { MembroDialogComponent, type ModoMembro } from './membro-dialog';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

@Component({
  selector: 'con-equipe',
  imports: [
    QuandoPipe,
    CargaComponent,
    MatButtonModule,
    MatIconModule,
    MatMenuModule,
    MatTableModule,
  ],
  templateUrl: './equipe.page.html',
  styleUrl: './equipe.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EquipePage {
  private readonly staff = inject(StaffService);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  readonly colunas = ['nome', 'email', 'papel', 'desde', 'acoes'];
  readonly membros = signal<Membro[]>([]);
  /**
   * Starts true because the constructor loads at once.
   */
  readonly carregando = signal(true);
  readonly erro = signal('');
  private readonly eu = inject(SessionStore).staff;

  constructor() {
    void this.carregar();
  }

  nomePapel(m: Membro): string {
    return nomesPapel[m.papel];
  }

  souEu(m: Membro): boolean {
    // With nobody in the session the right side is undefined, which equals no member's e-mail.
    return m.email === this.eu()?.email;
  }

  async carregar(): Promise<void> {
    this.carregando.set(true);
    try {
      // Replaced only when the answer is in: a failed reload keeps the earlier rows beside the
      // error.
      this.membros.set(await this.staff.list());
      this.erro.set('');
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    } finally {
      this.carregando.set(false);
    }
  }

  async abrir(data: ModoMembro, feito: string): Promise<void> {
    const ref = this.dialog.open(MembroDialogComponent, { data, autoFocus: 'first-tabbable' });
    // A dialog dismissed without a result closes with undefined, so there is neither notice nor
    // reload.
    if (await firstValueFrom(ref.afterClosed())) {
      this.snack.open(feito, 'OK', { duration: 4000 });
      await this.carregar();
    }
  }

  async remover(m: Membro): Promise<void> {
    const ok = await confirmar(this.dialog, {
      titulo: 'Remover da equipe?',
      texto: `${m.nome} (${m.email}) perde o acesso ao console agora.`,
      acao: 'Remover',
    });
    if (!ok) return;
    try {
      await this.staff.remove(m.id);
      this.snack.open('Pessoa removida da equipe.', 'OK', { duration: 4000 });
    } catch (error) {
      // Without a duration a failure stays up until dismissed, while the success notice leaves
      // after 4 seconds.
      this.snack.open(apiMessage(error, 'Não foi possível remover.'), 'OK');
    }
    // Runs after a failure too, as the row may be out of date by then.
    await this.carregar();
  }
}
