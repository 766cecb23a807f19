/*
 * Shows one demand and runs the changes made to it. The route's `id` drives loading through an
 * effect, and `carregar` fills `demanda`, which the other methods read for the id and the version.
 * Moving, noting and assigning all go through `salvar`, which sends the change, reloads the record
 * and then announces the result. Failures end in `erro`, except a version conflict, which has its
 * own signal.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { ApiError, apiMessage } from '../../core/api';
import { manterFoco } from '../../core/foco';
import {
  DemandsService,
  nomesEstado,
  type Demanda,
  type Estado,
  type Evento,
  type Opcoes,
} from '../../providers/demands.service';
import { descreverAviso, type AvisoSms } from '../../providers/public-answers.service';
import { CargaComponent } from '../../shared/carga.component';
import { FilaDemandaComponent } from './fila.component';
import { QuandoPipe } from '../../shared/quando.pipe';
import { RespostaPublicaComponent } from './resposta-publica.component';

@Component({
  selector: 'con-demanda',
  imports: [
    QuandoPipe,
    CargaComponent,
    FilaDemandaComponent,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    RespostaPublicaComponent,
    RouterLink,
  ],
  templateUrl: './demanda.page.html',
  styleUrl: './demanda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DemandaPage {
  private readonly demands = inject(DemandsService);
  private readonly injector = inject(Injector);
  private readonly campoNota = viewChild<ElementRef<HTMLTextAreaElement>>('campoNota');

  readonly id = input.required<string>();
  readonly nomesEstado = nomesEstado;
  readonly demanda = signal<Demanda | null>(null);
  readonly opcoes = signal<Opcoes | null>(null);
  readonly carregando = signal(false);
  readonly erro = signal('');
  /** Set when a colleague changed the demand first: the page offers to reload. */
  readonly conflito = signal('');
  readonly aviso = signal('');
  readonly avisos = signal<AvisoSms[]>([]);
  readonly descreverAviso = descreverAviso;
  /**
   * A plain field, not a signal: it is read at the moment a change is sent and emptied after one
   * succeeds.
   */
  nota = '';

  readonly mapa = computed(() => {
    const d = this.demanda();
    // The loose comparison covers null and undefined alike but lets 0 through, which is a real
    // coordinate. It also covers the time before the demand is loaded.
    if (d?.lat == null || d.lng == null) return '';
    return `https://www.openstreetmap.org/?mlat=${d.lat}&mlon=${d.lng}#map=17/${d.lat}/${d.lng}`;
  });
  readonly foto = computed(() => this.demands.photoUrl(Number(this.id())));

  constructor() {
    // A failure here is swallowed on purpose of the empty handler: `opcoes` stays null and the
    // demand itself still loads.
    void this.demands.options().then(
      (o) => this.opcoes.set(o),
      () => undefined,
    );
    // Reading `id` inside the effect is what ties the two together: a new id loads the new demand.
    effect(() => void this.carregar(Number(this.id())));
  }

  /**
   * Handles its own failures, so callers can await it without a catch. A failed load leaves the
   * earlier record in `demanda`; a good one also clears the old error and conflict.
   */
  async carregar(id: number): Promise<void> {
    this.carregando.set(true);
    try {
      this.demanda.set(await this.demands.find(id));
      this.erro.set('');
      this.conflito.set('');
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível abrir a demanda.'));
    } finally {
      this.carregando.set(false);
    }
  }

  mover(estado: Estado): Promise<void> {
    // Needs a loaded demand; the same holds for `anotar` and `atribuir`.
    const d = this.demanda()!;
    // The version on screen goes with the request, so the service can tell whether the record has
    // changed since it was read.
    return this.salvar(
      () => this.demands.move(d.id, estado, d.versao, this.nota),
      `Estado: ${nomesEstado[estado]}.`,
    );
  }

  anotar(): Promise<void> {
    const d = this.demanda()!;
    // A note carries no version, unlike a move or an assignment.
    return this.salvar(() => this.demands.note(d.id, this.nota), 'Nota registrada.');
  }

  /**
   * A null `membro` leaves the demand with nobody.
   */
  atribuir(membro: number | null): Promise<void> {
    const d = this.demanda()!;
    return this.salvar(() => this.demands.assign(d.id, membro, d.versao), 'Responsável alterado.');
  }

  /**
   * Does the closing steps of `salvar` for a change that was already made elsewhere: clear the
   * note, reload, then announce.
   */
  async depoisDaFila(feito: string): Promise<void> {
    this.nota = '';
    await this.carregar(this.demanda()!.id);
    this.aviso.set(feito);
  }

  /** Runs a change; a version conflict keeps what was typed and says so. */
  private async salvar(change: () => Promise<unknown>, feito: string): Promise<void> {
    this.aviso.set('');
    try {
      await change();
      // Reached only if the change went through; after a failure the typed note is still there to
      // send again.
      this.nota = '';
      await this.carregar(this.demanda()!.id);
      // Set after the reload, so the message appears together with the outcome of that reload.
      this.aviso.set(feito);
      // The state's button is gone and the note's is disabled once the note is cleared.
      manterFoco(this.injector, () => this.campoNota()?.nativeElement);
    } catch (error) {
      const message = apiMessage(error, 'Não foi possível salvar.');
      // Status 409 is the version conflict. Any other failure is an ordinary error.
      if (error instanceof ApiError && error.status === 409) this.conflito.set(message);
      else this.erro.set(message);
    }
  }

  descrever(h: Evento): string {
    if (h.evento === 'estado') {
      // A missing state on either side reads as `nova`: with `estado_de` null and `estado_para` at
      // `resolvida`, the line runs from the name of `nova` to the name of `resolvida`.
      return `${nomesEstado[h.estado_de ?? 'nova']} → ${nomesEstado[h.estado_para ?? 'nova']}`;
    }
    if (h.evento === 'atribuicao') return `Responsável: ${h.responsavel ?? 'ninguém'}`;
    if (h.evento === 'tipo') return 'Tipo alterado';
    // Every kind of event not matched above is described as a note.
    return 'Nota';
  }
}
