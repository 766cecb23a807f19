import { Injectable, inject } from '@angular/core';
import type { Auth } from 'firebase/auth';
import { FirebaseAppLoader } from './firebase-app';

/** Hosted e-mail and password accounts; the SDK loads on first use. */
@Injectable({ providedIn: 'root' })
export class ContasDeEmail {
  private readonly loader = inject(FirebaseAppLoader);
  private auth?: Promise<{ auth: Auth; sdk: typeof import('firebase/auth') }>;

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

  private carregar() {
    this.auth ??= Promise.all([this.loader.load(), import('firebase/auth')]).then(([app, sdk]) => {
      const auth = sdk.getAuth(app);
      const emulador = this.loader.emuladores?.auth;
      if (emulador) sdk.connectAuthEmulator(auth, emulador, { disableWarnings: true });
      return { auth, sdk };
    });
    // A failed chunk load is tried again at the next call.
    this.auth.catch(() => (this.auth = undefined));
    return this.auth;
  }
}
