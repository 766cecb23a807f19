import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

/** A request of the endless list: completed once its page is in; rests when it brought nothing. */
export interface PedidoDoFim {
  complete(): void;
  repousar(): void;
}

/** What a person does to scroll; layout changes fire scroll events too, these never. */
const GESTOS = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

/**
 * The end of an endless list: it asks for more when the user scrolls it within 15% of a screen
 * of the bottom edge, as the toolkit's endless list does. The toolkit's scroll handler read the
 * layout at every scrolled frame; here an intersection observer tells whether the end is in
 * reach, and the scroll handler only reads that. While a request is out the host carries the
 * class under which the toolkit's loading content shows its spinner and text.
 */
@Directive({
  selector: '[fimDaLista]',
  host: { '[class.infinite-scroll-loading]': 'carregando()', '[class.em-repouso]': 'repouso()' },
})
export class FimDaLista {
  /** Off while there is no list to add to, as after a pull, when the end comes in sight. */
  readonly ativo = input(true);
  readonly chegou = output<{ target: PedidoDoFim }>();
  readonly carregando = signal(false);
  readonly repouso = signal(false);
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private emAlcance = false;
  private parar?: () => void;
  private destruido = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destruido = true;
      this.parar?.();
    });
    afterNextRender(() => void this.observar());
  }

  private async observar(): Promise<void> {
    const conteudo = this.el.closest('ion-content');
    const raiz = conteudo ? await conteudo.getScrollElement() : null;
    if (this.destruido) return;
    let primeiro = true;
    const observador = new IntersectionObserver(
      (entradas) => {
        const antes = this.emAlcance;
        this.emAlcance = entradas[entradas.length - 1].isIntersecting;
        // In reach from the start is no scroll of the user's; coming into reach is.
        if (!primeiro && !antes) this.pedir();
        primeiro = false;
      },
      { root: raiz, rootMargin: '0px 0px 15% 0px' },
    );
    observador.observe(this.el);
    const rolou = () => this.emAlcance && this.pedir();
    const alvo = raiz ?? document;
    alvo.addEventListener('scroll', rolou, { passive: true });
    this.parar = () => {
      observador.disconnect();
      alvo.removeEventListener('scroll', rolou);
    };
  }

  private pedir(): void {
    if (!this.ativo() || this.carregando() || this.repouso()) return;
    this.carregando.set(true);
    this.chegou.emit({
      target: { complete: () => this.carregando.set(false), repousar: () => this.repousar() },
    });
  }

  /**
   * After a load that brought nothing the end stays in reach, and the layout change of
   * completing it would ask again at once: it rests until the user's next gesture instead, so an
   * idle user at the end sends nothing.
   */
  private repousar(): void {
    if (this.repouso()) return;
    this.repouso.set(true);
    const alvo = this.el.closest('ion-content') ?? document;
    const acordar = () => {
      for (const gesto of GESTOS) alvo.removeEventListener(gesto, acordar);
      this.repouso.set(false);
    };
    for (const gesto of GESTOS) alvo.addEventListener(gesto, acordar, { passive: true });
  }
}
