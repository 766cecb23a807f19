import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';
import type { Estado } from './demands.service';

export interface RespostaPublica {
  id: number;
  texto: string;
  autor: string | null;
  criado_em: number;
}

export interface AvisoSms {
  id: number;
  estado: Estado;
  situacao: 'pendente' | 'enviado' | 'falhou';
  tentativas: number;
  erro: string | null;
  criado_em: number;
  /** The next try, while the notice is pending. */
  proximo_em: number | null;
  enviado_em: number | null;
}

/** A notice as the demand's history tells it. */
export function descreverAviso(a: AvisoSms): string {
  if (a.situacao === 'enviado') return 'enviado';
  if (a.situacao === 'falhou') return `não enviado, desistimos após ${a.tentativas} tentativas`;
  return a.tentativas === 0 ? 'na fila' : `tentativa ${a.tentativas} falhou, nova tentativa`;
}

/** Null unless this member may see the full number and the supporter agreed to be contacted. */
export interface Contato {
  telefone: string;
  email: string;
}

export interface Respostas {
  respostas: RespostaPublica[];
  /** The states' templates, already filled for this demand. */
  modelos: { estado: Estado; texto: string }[];
  contato: Contato | null;
  avisos: AvisoSms[];
}

export interface ModeloEstado {
  estado: Estado;
  resposta: string;
  aviso_sms: boolean;
}

export interface ModelosEstado {
  marcadores: string[];
  modelos: ModeloEstado[];
}

@Injectable({ providedIn: 'root' })
export class PublicAnswersService {
  private readonly api = inject(ApiClient);

  of(demanda: number): Promise<Respostas> {
    return this.api.get(`demandas/${demanda}/respostas`);
  }

  answer(demanda: number, texto: string) {
    return this.api.send('POST', `demandas/${demanda}/respostas`, { texto });
  }

  templates(): Promise<ModelosEstado> {
    return this.api.get('modelos-estado');
  }

  saveTemplate(modelo: ModeloEstado) {
    return this.api.send('PUT', 'modelos-estado', modelo);
  }
}
