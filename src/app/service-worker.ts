import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { DeviceInfo } from '../platform/device';

const REGISTRO_MS = 5000;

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
    if (isDevMode() || inject(DeviceInfo).isNativo() || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const sw = navigator.serviceWorker;
    // A worker that takes over starts at once rather than at its first fetch.
    const iniciar = () => sw.controller?.postMessage({ action: 'INITIALIZE' });
    sw.addEventListener('controllerchange', iniciar);
    appRef.onDestroy(() => sw.removeEventListener('controllerchange', iniciar));
    // Its install downloads every script of the app; started with the app, those downloads would
    // queue ahead of the sign-in wizard's own code, which loads after first paint.
    const espera = setTimeout(() => {
      sw.register('ngsw-worker.js').catch((erro) => console.log('service worker', erro));
    }, REGISTRO_MS);
    appRef.onDestroy(() => clearTimeout(espera));
  });
}
