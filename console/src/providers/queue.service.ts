/*
 * Sends changes to demands, many at a time or one by one, and reads the queue's figures. Changes
 * carry the `versao` the caller last saw: inside each `ItemLote` for a batch, as an argument for a
 * single demand. A batch resolves to a `ResultadoLote` that splits the demands into done and
 * refused, so a resolved promise alone does not mean they all changed. The methods keep no state
 * and pass the answer straight on.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';
import type { Estado } from './demands.service';

/** A selected demand and the version its row showed. */
export interface ItemLote {
  id: number;
  versao: number;
}

export type Recusa = 'nao-encontrada' | 'conflito' | 'transicao';

export interface ResultadoLote {
  feitas: ItemLote[];
  /**
   * Holds the id and the reason only; look the reason up in `motivosRecusa` for the text to show.
   */
  recusadas: { id: number; motivo: Recusa }[];
}

/**
 * Typed as a full `Record`, so a new `Recusa` without its text fails to compile.
 */
export const motivosRecusa: Record<Recusa, string> = {
  conflito: 'alterada por outra pessoa enquanto você via a lista',
  transicao: 'essa mudança de estado não é permitida a partir do estado atual',
  'nao-encontrada': 'não encontrada',
};

export interface Fila {
  por_estado: { estado: Estado; n: number }[];
  carga: { membro_id: number; nome: string; n: number }[];
  resolvidas: number;
  /**
   * Null is not 0: check for it before formatting the value as a duration.
   */
  mediana_resolucao_ms: number | null;
  /** Demands first answered publicly in the span. */
  respondidas: number;
  mediana_primeira_resposta_ms: number | null;
}

@Injectable({ providedIn: 'root' })
export class QueueService {
  private readonly api = inject(ApiClient);

  moveAll(itens: ItemLote[], estado: Estado, nota = ''): Promise<ResultadoLote> {
    return this.api.send('POST', 'demandas/lote/estado', { itens, estado, nota });
  }

  assignAll(itens: ItemLote[], membro: number | null): Promise<ResultadoLote> {
    return this.api.send('POST', 'demandas/lote/responsavel', { itens, membro });
  }

  changeType(id: number, tipo: string, versao: number) {
    // The answer brings a `versao`, which a later change to the same demand takes as its argument.
    return this.api.send<{ versao: number }>('PUT', `demandas/${id}/tipo`, { tipo, versao });
  }

  reopen(id: number, versao: number, nota: string) {
    return this.api.send<{ versao: number }>('POST', `demandas/${id}/reabrir`, { versao, nota });
  }

  figures(dias: 30 | 90): Promise<Fila> {
    return this.api.get('painel/fila', { dias });
  }
}
