/*
 * Lists the data subjects' requests by state and marks one as attended. The list is not kept here,
 * so after `settle` a screen reads it again to show the new state.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export type TipoPedido = 'exclusao' | 'descadastro';
export type EstadoPedido = 'aberto' | 'concluido';

/** A data subject's request, as the queue lists it. */
export interface Pedido {
  id: number;
  tipo: TipoPedido;
  /** Null once the number's data was erased. */
  telefone: string | null;
  mascarado: string;
  estado: EstadoPedido;
  demandasPendentes: number;
  criadoEm: number;
  prazoEm: number;
  atendidoEm: number | null;
  atendidoPor: string | null;
}

export const nomesTipo: Record<TipoPedido, string> = {
  exclusao: 'Apagar os dados',
  descadastro: 'Sair das listas',
};

@Injectable({ providedIn: 'root' })
export class SubjectRequestsService {
  private readonly api = inject(ApiClient);

  list(estado: EstadoPedido | 'todos'): Promise<Pedido[]> {
    return this.api.get('pedidos-titulares', { estado });
  }

  /**
   * Resolves to nothing, so `atendidoEm` and `atendidoPor` have to come from a new `list`.
   */
  settle(id: number): Promise<void> {
    return this.api.send('POST', `pedidos-titulares/${id}/atendimento`, {});
  }
}
