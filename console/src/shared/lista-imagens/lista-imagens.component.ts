/*
 * Edits an ordered list of picture addresses held in `enderecos`. `carregar` fills it from the
 * service; sending, dragging, moving and removing then go through `mudar`, which changes the local
 * list and raises `alterada`. Only `salvar` writes the list back, whole, and lowers the flag. An
 * upload stores the picture at once, but its place in the list waits for that save.
 */
import {
  CdkDrag,
  CdkDragHandle,
  CdkDropList,
  moveItemInArray,
  type CdkDragDrop,
} from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MoverBotoesComponent } from '../mover-botoes/mover-botoes.component';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage, ApiError } from '../../core/api';
import { SessionStore } from '../../core/session';
import {
  ContentService,
  type ListaImagens,
  type TipoImagem,
} from '../../providers/content.service';

/**
 * A node's list of pictures: send, reorder (drag, or the buttons by keyboard), remove, then save
 * the list whole. Each picture shows in the `previa` look its screen gives.
 */
@Component({
  selector: 'con-lista-imagens',
  imports: [CdkDrag, CdkDragHandle, CdkDropList, MatButtonModule, MoverBotoesComponent],
  templateUrl: './lista-imagens.component.html',
  styleUrl: './lista-imagens.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaImagensComponent {
  private readonly content = inject(ContentService);
  private readonly snack = inject(MatSnackBar);

  readonly no = input.required<ListaImagens>();
  readonly tipo = input.required<TipoImagem>();
  readonly rotulo = input.required<string>();
  /** 'banner': the slider's 1080×400; 'moldura': laid over a sample photo at 400×400. */
  readonly previa = input.required<'banner' | 'moldura'>();
  readonly dica = input('');

  readonly coordenacao = inject(SessionStore).isCoordinator;
  readonly enderecos = signal<string[]>([]);
  readonly alterada = signal(false);
  readonly enviando = signal(false);
  readonly erroArquivo = signal('');
  readonly erro = signal('');

  constructor() {
    // Required inputs are not yet set while the constructor runs, and reading `no()` then would
    // throw; the microtask puts the load off until they are.
    queueMicrotask(() => void this.carregar());
  }

  async carregar(): Promise<void> {
    try {
      this.enderecos.set(await this.content.lista(this.no()));
      this.alterada.set(false);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  async enviar(campo: HTMLInputElement): Promise<void> {
    const arquivo = campo.files?.[0];
    // Emptied so that choosing the same file again still fires a change event. The file is taken
    // out first, because this also clears `files`.
    campo.value = '';
    // Covers a cancelled choice, and drops a second file while one is still being sent.
    if (!arquivo || this.enviando()) return;
    this.enviando.set(true);
    this.erroArquivo.set('');
    try {
      const endereco = await this.content.enviarImagem(this.tipo(), arquivo);
      // Reads `enderecos` after the upload ends, so a reorder or removal made meanwhile is kept.
      this.mudar([...this.enderecos(), endereco]);
    } catch (error) {
      // The message for the file field comes first, then the error's own. Anything that is not an
      // `ApiError` gives '' and falls to the general text below.
      const motivo = error instanceof ApiError ? (error.campos['arquivo'] ?? error.message) : '';
      this.erroArquivo.set(motivo || 'Não foi possível enviar a imagem.');
    } finally {
      this.enviando.set(false);
    }
  }

  soltar(evento: CdkDragDrop<string[]>): void {
    // Copied because `moveItemInArray` works in place: setting the signal to the same array would
    // count as no change and the screen would not redraw.
    const lista = [...this.enderecos()];
    moveItemInArray(lista, evento.previousIndex, evento.currentIndex);
    this.mudar(lista);
  }

  mover(indice: number, passo: -1 | 1): void {
    const lista = [...this.enderecos()];
    // From index 2, a `passo` of -1 moves the picture to 1. The CDK clamps positions to the array,
    // so a step past either end leaves the order as it was.
    moveItemInArray(lista, indice, indice + passo);
    this.mudar(lista);
  }

  remover(indice: number): void {
    // Matches by position, not by address, so a picture listed twice loses only the chosen copy.
    this.mudar(this.enderecos().filter((_, i) => i !== indice));
  }

  async salvar(): Promise<void> {
    this.erro.set('');
    try {
      await this.content.salvarLista(this.no(), this.enderecos());
      // Reached only when the save went through; after a failure the flag stays up and the edits
      // stay on screen for another try.
      this.alterada.set(false);
      this.snack.open('Salvo. Os aplicativos abertos já mostram a mudança.', 'OK', {
        duration: 4000,
      });
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível salvar.'));
    }
  }

  /**
   * Every edit must pass through here: setting `enderecos` alone would leave the change unmarked.
   */
  private mudar(lista: string[]): void {
    this.enderecos.set(lista);
    this.alterada.set(true);
  }
}
