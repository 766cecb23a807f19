/*
 * Edits the campaign's time zone and the address of its map tiles. Settings are loaded into the
 * form as the page is created, and a save puts the service's answer back into the form and the new
 * zone into SessionStore, which the console's dates follow. The tile address last received is
 * remembered, to tell whether a save changed it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { errorText, showApiError } from '../../core/form-errors';
import { SessionStore } from '../../core/session';
import { SettingsService, fusosDoBrasil } from '../../providers/settings.service';
import { ModelosEstadoComponent } from './modelos-estado.component';

/**
 * The braces are placeholders the map fills in with a tile's zoom, column and row.
 */
const openStreetMap = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

@Component({
  selector: 'con-configuracoes',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    ModelosEstadoComponent,
    ReactiveFormsModule,
  ],
  templateUrl: './configuracoes.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfiguracoesPage {
  private readonly settings = inject(SettingsService);
  private readonly snack = inject(MatSnackBar);
  private readonly session = inject(SessionStore);

  readonly form = inject(FormBuilder).nonNullable.group({
    fuso_horario: ['', Validators.required],
    mapa_tiles: ['', Validators.maxLength(500)],
  });
  readonly erro = signal('');
  readonly errorText = errorText;
  readonly openStreetMap = openStreetMap;
  readonly fusos = fusosDoBrasil;
  private tilesCarregados = '';

  constructor() {
    void this.settings.load().then(
      (c) => {
        this.tilesCarregados = c.mapa_tiles;
        // The answer must have exactly the form's two keys, as setValue throws on any other shape.
        this.form.setValue(c);
      },
      (error) => this.erro.set(apiMessage(error, '')),
    );
  }

  async salvar(): Promise<void> {
    // Touched first, so that fields never visited show their errors when an invalid form stops the
    // save.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    try {
      const salvas = await this.settings.save(this.form.getRawValue());
      // The page's image sources are set as it loads: a new tile server shows after a reload.
      const novoMapa = salvas.mapa_tiles !== this.tilesCarregados;
      // Must come after the comparison above, which needs the earlier address. Both sides are
      // values the service returned, so a difference between the typed and the stored text does
      // not count as a change.
      this.tilesCarregados = salvas.mapa_tiles;
      this.form.setValue(salvas);
      // Only the zone is merged in; the campaign's id and name stay.
      this.session.updateCampaign({ fuso_horario: salvas.fuso_horario });
      this.erro.set('');
      const aviso = novoMapa ? ' Recarregue a página para o mapa usar o novo endereço.' : '';
      this.snack.open(`Configurações salvas.${aviso}`, 'OK', { duration: 6000 });
    } catch (error) {
      // The form goes along with the error, and the text that comes back is shown for the page as
      // a whole.
      this.erro.set(showApiError(this.form, error));
    }
  }
}
