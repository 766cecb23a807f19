import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app. A failed open is logged, never reported. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  /**
   * System browser with its address bar. Addresses come from outside the app, so only http and
   * https open: javascript:, data:, file:, intent: and anything unparsable are ignored.
   */
  async openWeb(url: unknown): Promise<void> {
    if (!enderecoWeb(url)) return;
    try {
      if (Capacitor.isNativePlatform()) await Browser.open({ url });
      else novaJanela(url);
    } catch (erro) {
      console.log('openWeb', erro);
    }
  }

  /** App links the app builds itself (the WhatsApp chat link), handed to the app that takes them. */
  async openApp(url: string): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await AppLauncher.openUrl({ url });
      else novaJanela(url);
    } catch (erro) {
      console.log('openApp', erro);
    }
  }
}

export function enderecoWeb(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A new window that cannot reach back into the app. Not the 'noopener' feature, which makes
 * window.open answer null always: the answer tells whether a pop-up blocker stopped it.
 */
export function novaJanela(url: string): boolean {
  const janela = window.open(url, '_blank');
  if (!janela) return false;
  janela.opener = null;
  return true;
}
