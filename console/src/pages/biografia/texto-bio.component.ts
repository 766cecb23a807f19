/*
 * Edits the biography's text in an editable element through the browser's own editing commands,
 * and derives a preview from it. The element holds what is being edited and the html signal holds
 * its markup: every change made here passes through mudou, which copies the one into the other.
 * salvar sends that signal, and htmlSeguro filters both what enters the editor on loading and what
 * the preview draws.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatSnackBar } from '@angular/material/snack-bar';
import { DomSanitizer } from '@angular/platform-browser';
import { htmlSeguro } from '../../../../src/platform/html-seguro';
import { apiMessage } from '../../core/api';
import { SessionStore } from '../../core/session';
import { ContentService } from '../../providers/content.service';

interface Comando {
  rotulo: string;
  /**
   * The name handed to document.execCommand.
   */
  comando: string;
  /**
   * The command's argument, such as the tag for formatBlock or the address for createLink; bold
   * and the like take none.
   */
  valor?: string;
}

// What the app's bio page shows: bold, italic, underline, headings, lists, links, colour, alignment.
const comandos: Comando[] = [
  { rotulo: 'Negrito', comando: 'bold' },
  { rotulo: 'Itálico', comando: 'italic' },
  { rotulo: 'Sublinhado', comando: 'underline' },
  { rotulo: 'Título', comando: 'formatBlock', valor: 'h2' },
  { rotulo: 'Subtítulo', comando: 'formatBlock', valor: 'h3' },
  { rotulo: 'Parágrafo', comando: 'formatBlock', valor: 'p' },
  { rotulo: 'Lista', comando: 'insertUnorderedList' },
  { rotulo: 'Lista numerada', comando: 'insertOrderedList' },
  { rotulo: 'À esquerda', comando: 'justifyLeft' },
  { rotulo: 'Centralizar', comando: 'justifyCenter' },
  { rotulo: 'À direita', comando: 'justifyRight' },
];

/** The biography's editor, and its preview drawn by the app's own sanitising rules. */
@Component({
  selector: 'con-texto-bio',
  imports: [MatButtonModule],
  templateUrl: './texto-bio.component.html',
  styleUrl: './texto-bio.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextoBioComponent {
  private readonly content = inject(ContentService);
  private readonly snack = inject(MatSnackBar);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly editor = viewChild.required<ElementRef<HTMLDivElement>>('editor');

  readonly comandos = comandos;
  readonly coordenacao = inject(SessionStore).isCoordinator;
  readonly html = signal('');
  /**
   * bypassSecurityTrustHtml switches off Angular's own sanitising for this value, so htmlSeguro
   * must stay inside the call: nothing else filters the preview.
   */
  readonly previa = computed(() => this.sanitizer.bypassSecurityTrustHtml(htmlSeguro(this.html())));
  readonly alterado = signal(false);
  readonly erro = signal('');

  constructor() {
    void this.carregar();
  }

  async carregar(): Promise<void> {
    try {
      const bio = await this.content.textoBio();
      // Into the editor as the app would show it: nothing that runs comes along.
      this.editor().nativeElement.innerHTML = htmlSeguro(bio);
      // html keeps the text as it was received until the first edit, when mudou replaces it with
      // the editor's markup. alterado stays false, because loading is no change.
      this.html.set(bio);
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  aplicar(c: Comando): void {
    // Clicking a button can take the focus away, and execCommand acts on the selection in the
    // focused editable element.
    this.editor().nativeElement.focus();
    document.execCommand(c.comando, false, c.valor);
    // Records the new markup at once, so the preview and the next save include the command's
    // effect.
    this.mudou();
  }

  colorir(cor: string): void {
    this.aplicar({ rotulo: 'Cor', comando: 'foreColor', valor: cor });
  }

  link(): void {
    const endereco = prompt('Endereço do link (https://…)');
    if (endereco && /^https?:\/\/\S+$/.test(endereco)) {
      this.aplicar({ rotulo: 'Link', comando: 'createLink', valor: endereco });
    }
  }

  mudou(): void {
    this.html.set(this.editor().nativeElement.innerHTML);
    this.alterado.set(true);
  }

  async salvar(): Promise<void> {
    this.erro.set('');
    try {
      await this.content.salvarTextoBio(this.html());
      // Cleared only after the service accepted the text; a failure keeps it marked as altered.
      this.alterado.set(false);
      this.snack.open('Texto salvo. Os aplicativos abertos já o mostram.', 'OK', {
        duration: 4000,
      });
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível salvar.'));
    }
  }
}
