import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';
import type { Papel } from '../core/session';

export interface Membro {
  id: number;
  email: string;
  nome: string;
  papel: Papel;
  criadoEm: number;
}

export const nomesPapel: Record<Papel, string> = {
  coordenador: 'Coordenação',
  atendente: 'Atendimento',
};

/** The campaign's staff accounts (coordination only) and the member's own password. */
@Injectable({ providedIn: 'root' })
export class StaffService {
  private readonly api = inject(ApiClient);

  list(): Promise<Membro[]> {
    return this.api.get('equipe');
  }

  create(membro: { nome: string; email: string; papel: Papel; senha: string }): Promise<unknown> {
    return this.api.send('POST', 'equipe', membro);
  }

  update(id: number, campos: { nome: string; papel: Papel }): Promise<void> {
    return this.api.send('PATCH', `equipe/${id}`, campos);
  }

  setPassword(id: number, senha: string): Promise<void> {
    return this.api.send('PUT', `equipe/${id}/senha`, { senha });
  }

  remove(id: number): Promise<void> {
    return this.api.send('DELETE', `equipe/${id}`);
  }

  changeOwnPassword(atual: string, nova: string): Promise<void> {
    return this.api.send('PUT', 'conta/senha', { atual, senha: nova });
  }
}
