import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

/** A change of the connection: the platform's notification, kept for the log. */
export interface MudancaDeRede {
  conectado: boolean;
  detalhe: unknown;
}

/** Network state changes: the plugin on a phone, online/offline events in a browser. */
@Injectable({ providedIn: 'root' })
export class EstadoDaRede {
  mudancas(): Observable<MudancaDeRede> {
    return Capacitor.isNativePlatform() ? this.doPlugin() : this.doNavegador();
  }

  private doPlugin(): Observable<MudancaDeRede> {
    return new Observable((sub) => {
      const escuta = Network.addListener('networkStatusChange', (status) =>
        sub.next({ conectado: status.connected, detalhe: status }),
      );
      return () => void escuta.then((h) => h.remove());
    });
  }

  private doNavegador(): Observable<MudancaDeRede> {
    return new Observable((sub) => {
      const online = (e: Event) => sub.next({ conectado: true, detalhe: e.type });
      const offline = (e: Event) => sub.next({ conectado: false, detalhe: e.type });
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    });
  }
}
