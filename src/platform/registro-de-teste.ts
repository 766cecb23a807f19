import type { Pedido } from './share-web';

/**
 * Shares recorded instead of made, for the browser tests. A real build has none: the browser
 * tests' build swaps in `registro-de-teste.e2e.ts` (angular.json, configuration `e2e`).
 */
export function registroDeTeste(_p: Pedido): Promise<void> | null {
  return null;
}
