import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export interface Campanha {
  id: string;
  nome: string;
  topico: string;
}

@Injectable({ providedIn: 'root' })
export class CampaignService {
  private readonly api = inject(ApiClient);

  get(): Promise<Campanha> {
    return this.api.get('campanha');
  }

  rename(nome: string): Promise<void> {
    return this.api.send('PATCH', 'campanha', { nome });
  }
}
