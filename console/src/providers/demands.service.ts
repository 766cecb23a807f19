import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export type Estado = 'nova' | 'em análise' | 'encaminhada' | 'resolvida' | 'arquivada';

export const nomesEstado: Record<Estado, string> = {
  nova: 'Nova',
  'em análise': 'Em análise',
  encaminhada: 'Encaminhada',
  resolvida: 'Resolvida',
  arquivada: 'Arquivada',
};

/** The list's filters as the address keeps them; every one optional. */
export type FiltroDemandas = Partial<
  Record<
    | 'estado'
    | 'tipo'
    | 'cidade'
    | 'bairro'
    | 'de'
    | 'ate'
    | 'responsavel'
    | 'foto'
    | 'posicao'
    | 'texto',
    string
  >
>;

export const camposFiltro: (keyof FiltroDemandas)[] = [
  'estado',
  'tipo',
  'cidade',
  'bairro',
  'de',
  'ate',
  'responsavel',
  'foto',
  'posicao',
  'texto',
];

export interface DemandaNaLista {
  id: number;
  criado_em: number;
  estado: Estado;
  tipo: string | null;
  nome: string;
  celular: string;
  bairro: string;
  cidade: string;
  msg: string;
  atribuida_a: number | null;
  com_foto: boolean;
  versao: number;
}

export interface PaginaDemandas {
  total: number;
  total_exato: boolean;
  demandas: DemandaNaLista[];
}

export interface Opcoes {
  estados: Estado[];
  tipos: { id: string; descricao: string }[];
  equipe: { id: number; nome: string }[];
  cidades: string[];
}

export interface Evento {
  id: number;
  evento: 'estado' | 'nota' | 'atribuicao' | 'tipo';
  estado_de: Estado | null;
  estado_para: Estado | null;
  nota: string | null;
  autor: string | null;
  responsavel: string | null;
  criado_em: number;
}

export interface Demanda extends DemandaNaLista {
  versao: number;
  atualizada_em: number;
  tipo_descricao: string | null;
  telefone_usuario: string;
  email: string;
  whatsapp: string;
  logradouro: string;
  lat: number | null;
  lng: number | null;
  pontos: number;
  responsavel: string | null;
  proximos_estados: Estado[];
  historico: Evento[];
}

export interface Ponto {
  id: number;
  lat: number;
  lng: number;
  estado: Estado;
  tipo: string | null;
  criado_em: number;
}

export interface Mapa {
  pontos: Ponto[];
  /** Filtered demands the map cannot place (filed with a CEP and no position). */
  sem_posicao: number;
  limite: number;
  /** Empty: markers on a blank ground. */
  tiles: string;
}

const semVazios = (filtro: FiltroDemandas) =>
  Object.fromEntries(Object.entries(filtro).filter(([, v]) => v)) as Record<string, string>;

@Injectable({ providedIn: 'root' })
export class DemandsService {
  private readonly api = inject(ApiClient);

  list(filtro: FiltroDemandas, pagina: number, tamanho: number): Promise<PaginaDemandas> {
    return this.api.get('demandas', { ...semVazios(filtro), pagina, tamanho });
  }

  options(): Promise<Opcoes> {
    return this.api.get('demandas/opcoes');
  }

  map(filtro: FiltroDemandas): Promise<Mapa> {
    return this.api.get('demandas/mapa', semVazios(filtro));
  }

  /** The CSV of the filtered list, for a download link (coordinators only). */
  exportUrl(filtro: FiltroDemandas): string {
    const query = new URLSearchParams(semVazios(filtro)).toString();
    return this.api.url(`demandas/exportar${query ? `?${query}` : ''}`);
  }

  find(id: number): Promise<Demanda> {
    return this.api.get(`demandas/${id}`);
  }

  photoUrl(id: number): string {
    return this.api.url(`demandas/${id}/foto`);
  }

  move(id: number, estado: Estado, versao: number, nota: string) {
    return this.api.send<{ versao: number }>('POST', `demandas/${id}/estado`, {
      estado,
      versao,
      nota,
    });
  }

  note(id: number, nota: string) {
    return this.api.send('POST', `demandas/${id}/notas`, { nota });
  }

  assign(id: number, membro: number | null, versao: number) {
    return this.api.send<{ versao: number }>('PUT', `demandas/${id}/responsavel`, {
      membro,
      versao,
    });
  }
}
