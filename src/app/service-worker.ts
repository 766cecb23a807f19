import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * Caches the app's own code and pictures for the installed web app (see ngsw-config.json: no
 * data groups, so service answers and the database always go to the network). Off in the phone
 * apps, whose files are already on the phone and would otherwise outlive a store update.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:5000',
  });
}
