import { Injectable, signal } from '@angular/core';
import { depoisDaPintura } from './tarefas';

// For screens reached without the sign-in screen's reveal (an address opened directly).
const FOLGA_MS = 3000;

/**
 * Opens once the first screen is usable and has painted, so that what it does not need (the
 * database client, the side menu's body) is fetched after it instead of competing with it.
 */
@Injectable({ providedIn: 'root' })
export class PrimeiraTela {
  readonly aberta = signal(false);
  private abrir!: () => void;
  private readonly quandoAberta = new Promise<void>((ok) => (this.abrir = ok));

  constructor() {
    setTimeout(() => this.marcar(), FOLGA_MS);
  }

  /** The first screen is usable: opens after its next paint. */
  marcar(): void {
    depoisDaPintura(() => {
      this.aberta.set(true);
      this.abrir();
    });
  }

  aguardar(): Promise<void> {
    return this.quandoAberta;
  }
}
