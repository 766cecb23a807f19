import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export interface Painel {
  de: string;
  ate: string;
  apoiadores_por_dia: { dia: string; n: number }[];
  demandas_por_dia: { dia: string; estado: string; n: number }[];
  compartilhamentos_por_dia: { dia: string; origem: string; n: number }[];
  demandas_por_tipo: { tipo: string | null; descricao: string; n: number }[];
  municipios_apoiadores: { cidade: string; n: number }[];
  municipios_demandas: { cidade: string; n: number }[];
  hoje: {
    medida: 'usuario' | 'demanda' | 'compartilhamento';
    hoje: number;
    media_semana_anterior: number;
  }[];
}

@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly api = inject(ApiClient);

  load(dias: 30 | 90): Promise<Painel> {
    return this.api.get('painel', { dias });
  }
}
