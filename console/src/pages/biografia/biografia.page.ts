/*
 * Holds the biography screen: the photo is handled here, while the tags and the text load and save
 * themselves in their own components. Changing the photo takes two steps. enviar uploads the file
 * and puts the result in foto, marking it as altered; only salvar makes it the biography's photo.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ApiError, apiMessage } from '../../core/api';
import { SessionStore } from '../../core/session';
import { ContentService } from '../../providers/content.service';
import { TagsBioComponent } from './tags-bio.component';
import { TextoBioComponent } from './texto-bio.component';

@Component({
  selector: 'con-biografia',
  imports: [MatButtonModule, MatCardModule, TagsBioComponent, TextoBioComponent],
  templateUrl: './biografia.page.html',
  styleUrl: './biografia.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiografiaPage {
  private readonly content = inject(ContentService);
  private readonly snack = inject(MatSnackBar);

  readonly coordenacao = inject(SessionStore).isCoordinator;
  readonly foto = signal('');
  readonly alterada = signal(false);
  readonly enviando = signal(false);
  /**
   * Upload errors are kept apart from erro, which carries those of loading and saving.
   */
  readonly erroArquivo = signal('');
  readonly erro = signal('');

  constructor() {
    void this.carregar();
  }

  async carregar(): Promise<void> {
    try {
      this.foto.set(await this.content.fotoBio());
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  async enviar(campo: HTMLInputElement): Promise<void> {
    // The file must be taken before the input is cleared. Clearing lets the same file be picked
    // again, since a browser fires no change event when the value stays the same.
    const arquivo = campo.files?.[0];
    campo.value = '';
    // Covers a cancelled file dialog and a second pick during an upload, which is dropped.
    if (!arquivo || this.enviando()) return;
    this.enviando.set(true);
    this.erroArquivo.set('');
    try {
      this.foto.set(await this.content.enviarImagem('foto', arquivo));
      this.alterada.set(true);
    } catch (error) {
      // The reason given for the arquivo field comes first, then the error's general message; an
      // error that is no ApiError gets the fixed text below.
      const motivo = error instanceof ApiError ? (error.campos['arquivo'] ?? error.message) : '';
      this.erroArquivo.set(motivo || 'Não foi possível enviar a imagem.');
    } finally {
      this.enviando.set(false);
    }
  }

  async salvar(): Promise<void> {
    this.erro.set('');
    try {
      await this.content.salvarFotoBio(this.foto());
      // Reached only after the service accepted the photo, so a failed save leaves it marked as
      // altered.
      this.alterada.set(false);
      this.snack.open('Foto salva. Os aplicativos abertos já a mostram.', 'OK', { duration: 4000 });
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível salvar.'));
    }
  }
}
