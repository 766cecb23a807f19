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
 * The end of an endless list: it asks for more when it comes within 15% of a screen of the
 * bottom edge, as the toolkit's endless list does. The toolkit's scroll handler read the layout
 * and sent the request inside every scrolled frame; an intersection observer reports after the
 * frame instead. While a request is out the host carries the class under which the toolkit's
 * loading content shows its spinner and text.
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
  private observador?: IntersectionObserver;
  private destruido = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destruido = true;
      this.observador?.disconnect();
    });
    afterNextRender(() => void this.observar());
  }

  private async observar(): Promise<void> {
    const conteudo = this.el.closest('ion-content');
    const raiz = conteudo ? await conteudo.getScrollElement() : null;
    if (this.destruido) return;
    const observador = new IntersectionObserver(
      (entradas) => {
        this.emAlcance = entradas[entradas.length - 1].isIntersecting;
        this.pedir();
      },
      { root: raiz, rootMargin: '0px 0px 15% 0px' },
    );
    observador.observe(this.el);
    this.observador = observador;
  }

  private pedir(): void {
    if (!this.emAlcance || !this.ativo() || this.carregando() || this.repouso()) return;
    this.carregando.set(true);
    this.chegou.emit({
      target: { complete: () => this.completar(), repousar: () => this.repousar() },
    });
  }

  private completar(): void {
    if (!this.carregando()) return;
    this.carregando.set(false);
    this.olharDeNovo();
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
      this.olharDeNovo();
    };
    for (const gesto of GESTOS) alvo.addEventListener(gesto, acordar, { passive: true });
  }

  /** Observed anew, the end reports where it is after the next frame: still in reach, it asks. */
  private olharDeNovo(): void {
    this.observador?.unobserve(this.el);
    this.observador?.observe(this.el);
  }
}
