/*
 * Shows one supporter, found by phone number, and lets a member void points or block and unblock
 * the number. An effect loads the supporter for the current telefone. The three actions share
 * agir, which runs the service call, clears the reason, loads the supporter again and only then
 * announces the result, so the page shows the state after the change.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { apiMessage } from '../../core/api';
import { nomesEstado } from '../../providers/demands.service';
import {
  SupportersService,
  formasPontos,
  type DetalheApoiador,
} from '../../providers/supporters.service';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

@Component({
  selector: 'con-apoiador',
  imports: [
    QuandoPipe,
    CargaComponent,
    DecimalPipe,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    RouterLink,
  ],
  templateUrl: './apoiador.page.html',
  styleUrl: './apoiador.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApoiadorPage {
  private readonly supporters = inject(SupportersService);

  readonly telefone = input.required<string>();
  readonly formas = formasPontos;
  readonly nomesEstado = nomesEstado;
  readonly apoiador = signal<DetalheApoiador | null>(null);
  readonly carregando = signal(false);
  readonly erro = signal('');
  readonly aviso = signal('');
  categoria = 'TODAS';
  motivo = '';

  constructor() {
    // A required input cannot be read while the constructor runs; the effect waits until it is
    // bound, and runs again if the same page instance receives another number.
    effect(() => void this.carregar(this.telefone()));
  }

  async carregar(telefone: string): Promise<void> {
    this.carregando.set(true);
    try {
      this.apoiador.set(await this.supporters.find(telefone));
      // Cleared only once a load succeeds, so an earlier error stays visible while loading.
      this.erro.set('');
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível abrir o apoiador.'));
    } finally {
      this.carregando.set(false);
    }
  }

  anular(): Promise<void> {
    return this.agir(async () => {
      // The count in the notice comes from the service's answer, not from the points shown on the
      // page.
      const { pontos } = await this.supporters.voidPoints(
        this.telefone(),
        this.categoria,
        this.motivo,
      );
      return `${pontos} pontos anulados.`;
    });
  }

  bloquear(): Promise<void> {
    return this.agir(async () => {
      await this.supporters.block(this.telefone(), this.motivo);
      return 'Número bloqueado: não ganha mais pontos.';
    });
  }

  desbloquear(): Promise<void> {
    return this.agir(async () => {
      await this.supporters.unblock(this.telefone());
      return 'Número desbloqueado.';
    });
  }

  /**
   * Each action returns its own success text. When it throws, motivo is kept so the member can try
   * again without retyping it, and neither the reload nor the notice happens.
   */
  private async agir(action: () => Promise<string>): Promise<void> {
    try {
      const feito = await action();
      this.motivo = '';
      // carregar catches its own errors, so a failed reload does not turn a finished action into
      // "Não foi possível salvar.".
      await this.carregar(this.telefone());
      this.aviso.set(feito);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível salvar.'));
    }
  }

  forma(categoria: string | null): string {
    // Null, or a category that formasPontos does not list, reads as "Todas as formas".
    return formasPontos.find((f) => f.categoria === categoria)?.nome ?? 'Todas as formas';
  }
}
