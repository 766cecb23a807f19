import { Injectable, Injector, Type, inject } from '@angular/core';
import { aoUsar } from '../platform/ao-usar';

/**
 * Screen helpers. Provide one per screen (component `providers`), so each screen keeps its own
 * loading overlay. The overlays' code loads on first use, so no screen waits for it to paint.
 */
@Injectable()
export class Tela {
  private readonly injector = inject(Injector);
  private readonly toasts = this.aoUsar(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly loadings = this.aoUsar(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private overlay?: {
    oculto: boolean;
    pronto: Promise<HTMLIonLoadingElement | void>;
    fora?: Promise<unknown>;
  };

  toast(msg: string): Promise<void> {
    return this.toastTempo(msg, 3000);
  }

  async toastTempo(msg: string, duration: number): Promise<void> {
    const toast = await (await this.toasts()).create({ message: msg, duration });
    await toast.present();
  }

  /** Presents a modal overlay and makes it the screen's one overlay. */
  showLoad(message: string): void {
    // The overlay that is up (or still appearing) goes first: never two up at once, and the
    // next hide takes down the one shown here.
    if (this.overlay && !this.overlay.oculto) this.hideLoad();
    const anterior = this.overlay?.fora;
    const overlay: NonNullable<Tela['overlay']> = { oculto: false, pronto: Promise.resolve() };
    overlay.pronto = Promise.all([this.loadings(), anterior])
      .then(([loadings]) => loadings.create({ message }))
      .then(async (loading) => {
        // Overlays appear asynchronously: a hide that came first must still win, and the
        // element it never presented must not stay behind in the page.
        if (overlay.oculto) return loading.remove();
        await loading.present();
        return loading;
      });
    this.overlay = overlay;
  }

  /** Dismisses the overlay that showLoad last created, even if it is still appearing. */
  hideLoad(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    overlay.oculto = true;
    overlay.fora = overlay.pronto.then((loading) => loading?.dismiss()).catch(() => undefined);
  }

  /** The controller of a module imported the first time it is asked for. */
  private aoUsar<T>(modulo: () => Promise<Type<T>>): () => Promise<T> {
    return aoUsar(() => modulo().then((tipo) => this.injector.get(tipo)));
  }
}
