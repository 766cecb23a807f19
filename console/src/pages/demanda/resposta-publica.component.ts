/*
 * Loads a demand's public answers, templates, contact and notices, and registers a new answer.
 * Each new `demanda` input triggers `carregar`, which stores the reply in `dados` and passes the
 * notices on through `avisos`. The text being written is held in `texto`, filled by hand or by
 * `usarModelo`, and `responder` sends it and then loads everything again so the new answer is in
 * the list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { ApiError, apiMessage } from '../../core/api';
import { nomesEstado, type Demanda, type Estado } from '../../providers/demands.service';
import {
  PublicAnswersService,
  type AvisoSms,
  type Respostas,
} from '../../providers/public-answers.service';
import { QuandoPipe } from '../../shared/quando.pipe';
import { ContatoComponent } from './contato.component';

/**
 * In characters, the same limit that the form in `ModelosEstadoComponent` sets for a state's
 * template.
 */
export const maxResposta = 1000;

/** What the supporter is told: the answers given, and a new one from a state's template. */
@Component({
  selector: 'con-resposta-publica',
  imports: [
    ContatoComponent,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    QuandoPipe,
  ],
  templateUrl: './resposta-publica.component.html',
  styleUrl: './resposta-publica.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RespostaPublicaComponent {
  private readonly service = inject(PublicAnswersService);

  readonly demanda = input.required<Demanda>();
  /** The demand's SMS notices, for its history. */
  readonly avisos = output<AvisoSms[]>();
  readonly nomesEstado = nomesEstado;
  readonly max = maxResposta;
  readonly dados = signal<Respostas | null>(null);
  readonly erro = signal('');
  readonly feito = signal('');
  readonly texto = signal('');
  /**
   * Takes the last entry of the list as the service ordered it; empty before the load and when
   * there are no answers.
   */
  readonly ultima = computed(() => this.dados()?.respostas.at(-1)?.texto ?? '');

  constructor() {
    // The page hands a new record after every change it makes: notices may have come with it.
    effect(() => void this.carregar(this.demanda().id));
  }

  /**
   * Catches its own failures, which leave the earlier `dados` in place and emit no notices.
   */
  async carregar(id: number): Promise<void> {
    try {
      const dados = await this.service.of(id);
      this.dados.set(dados);
      this.avisos.emit(dados.avisos);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível ler as respostas públicas.'));
    }
  }

  usarModelo(estado: Estado): void {
    const modelo = this.dados()?.modelos.find((m) => m.estado === estado);
    // Replaces whatever was in the box. If the state has no template, or nothing is loaded yet,
    // the text is left as it is.
    if (modelo) this.texto.set(modelo.texto);
  }

  async responder(): Promise<void> {
    this.erro.set('');
    this.feito.set('');
    // Read once, before any waiting, so the answer and the reload concern the same demand even if
    // the input changes meanwhile.
    const id = this.demanda().id;
    try {
      await this.service.answer(id, this.texto());
      // Cleared after the service accepts; a refusal jumps to the catch and keeps the text.
      this.texto.set('');
      await this.carregar(id);
      this.feito.set('Resposta pública registrada.');
    } catch (error) {
      // The reason given for the field says more than the general message, so it goes first.
      // Errors of other kinds have no `campos` to look in.
      const campo = error instanceof ApiError ? error.campos['texto'] : undefined;
      this.erro.set(campo ?? apiMessage(error, 'Não foi possível registrar a resposta.'));
    }
  }
}
