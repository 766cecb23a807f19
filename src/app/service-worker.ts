import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

const REGISTRO_MAX_MS = 5000;

/**
 * Caches the app's own code and pictures for the installed web app (see ngsw-config.json: no
 * data groups, so service answers and the database always go to the network). Off in the phone
 * apps, whose files are already on the phone and would otherwise outlive a store update.
 *
 * Registered by hand rather than through @angular/service-worker: nothing here talks to the
 * worker, and that client would load before the sign-in screen paints.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const sw = navigator.serviceWorker;
    // A worker that takes over starts at once rather than at its first fetch.
    const iniciar = () => sw.controller?.postMessage({ action: 'INITIALIZE' });
    sw.addEventListener('controllerchange', iniciar);
    appRef.onDestroy(() => sw.removeEventListener('controllerchange', iniciar));
    // Registration waits for the start-up work, or at most 5 s, so it does not compete with it.
    const espera = new Promise((ok) => setTimeout(ok, REGISTRO_MAX_MS));
    void Promise.race([appRef.whenStable(), espera]).then(() => {
      if (appRef.destroyed) return;
      sw.register('ngsw-worker.js').catch((erro) => console.log('service worker', erro));
    });
  });
}
