import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';
import type { Estado } from './demands.service';

export interface Pontos {
  total_geral: number;
  facebook: number;
  whatsapp: number;
  twitter: number;
  demanda: number;
  contato: number;
  geral: number;
}

/** The ways of earning, as the app's points screen shows them. */
export const formasPontos: { campo: keyof Pontos; nome: string; categoria: string }[] = [
  { campo: 'facebook', nome: 'Facebook', categoria: 'FACEBOOK' },
  { campo: 'whatsapp', nome: 'WhatsApp', categoria: 'WHATSAPP' },
  { campo: 'twitter', nome: 'Twitter', categoria: 'TWITTER' },
  { campo: 'geral', nome: 'Outros apps', categoria: 'GERAL' },
  { campo: 'demanda', nome: 'Demandas', categoria: 'DEMANDA' },
  { campo: 'contato', nome: 'Contatos', categoria: 'CONTATO' },
];

export type Ordem = 'recentes' | 'nome' | 'pontos';
export type Periodo = 'semana' | 'mes' | 'tudo';

export interface Apoiador {
  telefone: string;
  nome: string;
  cidade: string;
  uf: string;
  criado_em: number;
  pontos: Pontos;
}

export interface DetalheApoiador extends Apoiador {
  cep: string;
  endereco: string;
  bairro: string;
  nascimento: string;
  compartilhamentos: {
    id: number;
    origem: string;
    pontos: number;
    criado_em: number;
    titulo: string;
  }[];
  contatos: {
    id: number;
    nome: string | null;
    telefone: string;
    pontos: number;
    criado_em: number;
  }[];
  demandas: {
    id: number;
    estado: Estado;
    tipo: string | null;
    msg: string;
    pontos: number;
    criado_em: number;
  }[];
  anulacoes: {
    id: number;
    categoria: string | null;
    pontos: number;
    motivo: string;
    criado_em: number;
  }[];
  bloqueio: { motivo: string; criado_em: number } | null;
}

export interface Colocado {
  posicao: number;
  telefone: string;
  nome: string;
  cidade: string;
  pontos: number;
  bloqueado: boolean;
}

export interface PaginaApoiadores {
  total: number;
  // False past the service's count cap: `total` is then a floor.
  total_exato: boolean;
  apoiadores: Apoiador[];
}

@Injectable({ providedIn: 'root' })
export class SupportersService {
  private readonly api = inject(ApiClient);

  list(busca: string, ordem: Ordem, pagina: number, tamanho: number) {
    return this.api.get<PaginaApoiadores>('apoiadores', {
      ...(busca ? { busca } : {}),
      ordem,
      pagina,
      tamanho,
    });
  }

  /** The CSV of everyone the search finds, for a download link (coordinators only). */
  exportUrl(busca: string): string {
    return this.api.url(`apoiadores/exportar${busca ? `?${new URLSearchParams({ busca })}` : ''}`);
  }

  find(telefone: string): Promise<DetalheApoiador> {
    return this.api.get(`apoiadores/${telefone}`);
  }

  ranking(periodo: Periodo) {
    return this.api.get<{ periodo: Periodo; ranking: Colocado[] }>('ranking', { periodo });
  }

  voidPoints(telefone: string, categoria: string, motivo: string) {
    return this.api.send<{ pontos: number }>('POST', `apoiadores/${telefone}/anulacoes`, {
      categoria,
      motivo,
    });
  }

  block(telefone: string, motivo: string) {
    return this.api.send('PUT', `apoiadores/${telefone}/bloqueio`, { motivo });
  }

  unblock(telefone: string) {
    return this.api.send('DELETE', `apoiadores/${telefone}/bloqueio`);
  }
}
