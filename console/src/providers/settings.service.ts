import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export interface Configuracoes {
  fuso_horario: string;
  /** Empty: the map draws its markers on a blank ground. */
  mapa_tiles: string;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly api = inject(ApiClient);

  load(): Promise<Configuracoes> {
    return this.api.get('configuracoes');
  }

  save(settings: Configuracoes): Promise<Configuracoes> {
    return this.api.send('PUT', 'configuracoes', settings);
  }
}
