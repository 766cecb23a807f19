import { InjectionToken, inject, Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Emuladores, FirebaseConfig } from '../Config/campanha.model';
import { aoUsar } from './ao-usar';

export interface BackendSettings {
  firebaseConfig: FirebaseConfig;
  emuladores?: Emuladores;
}

export const BACKEND_SETTINGS = new InjectionToken<BackendSettings>('BACKEND_SETTINGS');

/** The hosted backend client, loaded after first paint and set up once. */
@Injectable({ providedIn: 'root' })
export class FirebaseAppLoader {
  private readonly settings = inject(BACKEND_SETTINGS);

  get emuladores(): Emuladores | undefined {
    return this.settings.emuladores;
  }

  readonly load: () => Promise<FirebaseApp> = aoUsar(() =>
    import('firebase/app').then(
      ({ initializeApp, getApps }) =>
        // A retry after a later step failed finds the app already set up.
        getApps()[0] ?? initializeApp(this.settings.firebaseConfig),
    ),
  );
}
