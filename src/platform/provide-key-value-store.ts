import {
  EnvironmentProviders,
  InjectionToken,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from './key-value-store';
import { SecureKeyValueStore } from './secure-key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

/** Settles once the store serves reads: what is set up before the app starts waits for it. */
export const STORE_CARREGADO = new InjectionToken<Promise<void>>('STORE_CARREGADO');

/** Secure storage on a phone, localStorage in a browser; loaded before the app starts. */
export function provideKeyValueStore(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: KeyValueStore,
      useFactory: () =>
        Capacitor.isNativePlatform()
          ? new SecureKeyValueStore()
          : new WebKeyValueStore(localStorage),
    },
    { provide: STORE_CARREGADO, useFactory: () => inject(KeyValueStore).load() },
    provideAppInitializer(() => inject(STORE_CARREGADO)),
  ];
}
