import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Screen helpers. Provide one per screen (component `providers`), so each screen keeps its own
 * loading overlay.
 */
@Injectable()
export class Tela {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private overlay?: { oculto: boolean; pronto: Promise<HTMLIonLoadingElement | void> };

  toast(msg: string): Promise<void> {
    return this.toastTempo(msg, 3000);
  }

  async toastTempo(msg: string, duration: number): Promise<void> {
    const toast = await this.toasts.create({ message: msg, duration });
    await toast.present();
  }

  /** Presents a modal overlay and makes it the screen's one overlay. */
  showLoad(message: string): void {
    const overlay = { oculto: false, pronto: Promise.resolve() as Promise<any> };
    overlay.pronto = this.loadings.create({ message }).then(async (loading) => {
      // Overlays appear asynchronously: a hide that came first must still win.
      if (overlay.oculto) return;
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
    void overlay.pronto.then((loading) => loading?.dismiss());
  }
}
