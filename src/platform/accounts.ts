import { Injectable, inject } from '@angular/core';
import type { Auth } from 'firebase/auth';
import { aoUsar } from './ao-usar';
import { FirebaseAppLoader } from './firebase-app';

/** Hosted e-mail and password accounts; the SDK loads on first use. */
@Injectable({ providedIn: 'root' })
export class ContasDeEmail {
  private readonly loader = inject(FirebaseAppLoader);

  /** Creates the account, which becomes the current one; rejects with the service's error. */
  async criar(email: string, senha: string): Promise<void> {
    const { auth, sdk } = await this.carregar();
    await sdk.createUserWithEmailAndPassword(auth, email, senha);
  }

  /** Sends the verification e-mail to the current account. */
  async enviarVerificacao(): Promise<void> {
    const { auth, sdk } = await this.carregar();
    if (!auth.currentUser) throw new Error('sem conta atual');
    await sdk.sendEmailVerification(auth.currentUser);
  }

  private readonly carregar = aoUsar(() =>
    Promise.all([this.loader.load(), import('firebase/auth')]).then(([app, sdk]) => {
      const auth: Auth = sdk.getAuth(app);
      const emulador = this.loader.emuladores?.auth;
      if (emulador) sdk.connectAuthEmulator(auth, emulador, { disableWarnings: true });
      return { auth, sdk };
    }),
  );
}
