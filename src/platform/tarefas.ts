import { WritableSignal } from '@angular/core';

/** Runs `passo` in a task of its own once the browser has painted the next frame. */
export function depoisDaPintura(passo: () => void): void {
  requestAnimationFrame(() => setTimeout(passo));
}

/** Settles in a later task: work after it does not run in the same task as work before it. */
export function proximaTarefa(): Promise<void> {
  return new Promise((ok) => setTimeout(ok));
}

/**
 * Raises `partes` by one after each painted frame until it reaches `total`, or until `seguir`
 * says no more: a screen drawn in parts never draws two in one task.
 */
export function umaPartePorQuadro(
  partes: WritableSignal<number>,
  total: number,
  seguir: () => boolean = () => true,
): void {
  depoisDaPintura(() => {
    if (!seguir() || partes() >= total) return;
    partes.update((n) => n + 1);
    umaPartePorQuadro(partes, total, seguir);
  });
}
