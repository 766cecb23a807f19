import { Provider, inject, provideAppInitializer, EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeyValueStore } from './key-value-store';
import { SecureKeyValueStore } from './secure-key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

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
    provideAppInitializer(() => inject(KeyValueStore).load()),
  ];
}
