import { Injectable, inject } from '@angular/core';
import { API_BASE, ApiClient } from '../core/api';

export interface Retencao {
  contatos_dias: number;
  fotos_dias: number;
}

export interface AvisoPrivacidade extends Retencao {
  controlador: string;
  encarregado: string;
  encarregado_contato: string;
  finalidades: string;
  direitos: string;
}

export interface Privacidade extends AvisoPrivacidade {
  atualizado_em: number | null;
  /** The public notice's path on the service, which the app's configuration points at. */
  endereco: string;
}

export type FormatoRegistro = 'html' | 'csv' | 'json';

@Injectable({ providedIn: 'root' })
export class PrivacyService {
  private readonly api = inject(ApiClient);
  private readonly base = inject(API_BASE);

  load(): Promise<Privacidade> {
    return this.api.get('privacidade');
  }

  save(aviso: AvisoPrivacidade): Promise<Privacidade> {
    return this.api.send('PUT', 'privacidade', aviso);
  }

  /** A download link: the session cookie goes with it, and the service audits each export. */
  registro(formato: FormatoRegistro): string {
    return `${this.base}privacidade/registro?formato=${formato}`;
  }
}
