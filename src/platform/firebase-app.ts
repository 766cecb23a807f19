import { InjectionToken, inject, Injectable } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Emuladores, FirebaseConfig } from '../Config/campanha.model';

export interface BackendSettings {
  firebaseConfig: FirebaseConfig;
  emuladores?: Emuladores;
}

export const BACKEND_SETTINGS = new InjectionToken<BackendSettings>('BACKEND_SETTINGS');

/** The hosted backend client, loaded after first paint and set up once. */
@Injectable({ providedIn: 'root' })
export class FirebaseAppLoader {
  private readonly settings = inject(BACKEND_SETTINGS);
  private app?: Promise<FirebaseApp>;

  get emuladores(): Emuladores | undefined {
    return this.settings.emuladores;
  }

  load(): Promise<FirebaseApp> {
    this.app ??= import('firebase/app').then(({ initializeApp }) =>
      initializeApp(this.settings.firebaseConfig),
    );
    return this.app;
  }
}
