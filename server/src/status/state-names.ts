import type { EstadoDemanda } from '../db/schema.ts';

// How a supporter reads a demand's state.
export const stateNames: Record<EstadoDemanda, string> = {
  nova: 'Recebida',
  'em análise': 'Em análise',
  encaminhada: 'Encaminhada',
  resolvida: 'Resolvida',
  arquivada: 'Arquivada',
};
