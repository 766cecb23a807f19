import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export type Categoria = 'WHATSAPP' | 'TWITTER' | 'FACEBOOK' | 'GERAL' | 'DEMANDA' | 'CONTATO';

/** What one earning of a way is worth, and how many of them count per supporter a day. */
export interface RegraPontos {
  categoria: Categoria;
  pontos: number;
  limite_dia: number;
}

@Injectable({ providedIn: 'root' })
export class PointsService {
  private readonly api = inject(ApiClient);

  async rules(): Promise<RegraPontos[]> {
    return (await this.api.get<{ regras: RegraPontos[] }>('pontos/regras')).regras;
  }

  /** The form's fields as they are: `pontos_<categoria>` and `limite_<categoria>`. */
  async save(campos: Record<string, number>): Promise<RegraPontos[]> {
    return (await this.api.send<{ regras: RegraPontos[] }>('PUT', 'pontos/regras', campos)).regras;
  }
}
