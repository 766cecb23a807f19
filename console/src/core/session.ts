import { Injectable, computed, inject, signal } from '@angular/core';
import { ApiClient } from './api';

export type Papel = 'coordenador' | 'atendente';

export interface Staff {
  nome: string;
  email: string;
  papel: Papel;
  /** `fuso_horario`: the zone the console shows the campaign's dates in. */
  campanha: { id: string; nome: string; fuso_horario: string };
}

/** Who is signed in: `undefined` until asked, `null` when nobody is. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly api = inject(ApiClient);
  private readonly current = signal<Staff | null | undefined>(undefined);
  private asking?: Promise<Staff | null>;

  readonly staff = this.current.asReadonly();
  readonly isCoordinator = computed(() => this.current()?.papel === 'coordenador');

  /** The signed-in member, asking the service once. */
  load(): Promise<Staff | null> {
    const known = this.current();
    if (known !== undefined) return Promise.resolve(known);
    this.asking ??= this.api
      .get<Staff>('sessao')
      .catch(() => null)
      .then((staff) => {
        this.current.set(staff);
        this.asking = undefined;
        return staff;
      });
    return this.asking;
  }

  async signIn(email: string, senha: string): Promise<void> {
    await this.api.send('POST', 'sessao', { email, senha });
    this.current.set(undefined);
    await this.load();
  }

  async signOut(): Promise<void> {
    try {
      await this.api.send('DELETE', 'sessao');
    } finally {
      this.forget();
    }
  }

  /** The session ended elsewhere (expired, password changed): forget it here too. */
  forget(): void {
    this.current.set(null);
  }

  /** The campaign's name or zone changed on another screen. */
  updateCampaign(campanha: Partial<Staff['campanha']>): void {
    this.current.update((s) => (s ? { ...s, campanha: { ...s.campanha, ...campanha } } : s));
  }
}
