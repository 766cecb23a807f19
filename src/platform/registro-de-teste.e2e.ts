import type { Pedido } from './share-web';

/** Browser tests set this entry to 'ok' or 'cancel': shares are recorded, nothing opens. */
export const CHAVE_TESTE = 'campanha:e2e-share';

type ComRegistro = Window & { __shares?: Pedido[] };

/** Under the test entry: the share recorded on window.__shares and answered as the entry says. */
export function registroDeTeste(p: Pedido): Promise<void> | null {
  const modo = localStorage.getItem(CHAVE_TESTE);
  if (modo !== 'ok' && modo !== 'cancel') return null;
  const w = window as ComRegistro;
  (w.__shares ??= []).push(p);
  return modo === 'ok' ? Promise.resolve() : Promise.reject(new Error('cancelado'));
}
