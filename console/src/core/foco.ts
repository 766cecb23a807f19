import { DOCUMENT } from '@angular/common';
import { Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** Focuses an element that is not a control (a heading, the main area) without a ring. */
export function focarSemAnel(alvo: HTMLElement | null | undefined): void {
  if (!alvo) return;
  if (!alvo.hasAttribute('tabindex')) alvo.tabIndex = -1;
  alvo.focus();
}

/**
 * After a move to another screen, focus goes to that screen's heading: left where it was, it
 * would fall back to the page's start and a keyboard user would walk the whole menu again.
 * A change of the address's query alone (a filter) is no move.
 */
export function focarTituloAoNavegar(): void {
  const injector = inject(Injector);
  const document = inject(DOCUMENT);
  let caminho: string | undefined;
  inject(Router)
    .events.pipe(
      filter((e) => e instanceof NavigationEnd),
      takeUntilDestroyed(),
    )
    .subscribe((e) => {
      const anterior = caminho;
      caminho = e.urlAfterRedirects.split(/[?#]/)[0];
      if (anterior === undefined || anterior === caminho) return;
      afterNextRender(() => focarSemAnel(document.querySelector<HTMLElement>('h1')), {
        injector,
      });
    });
}

/**
 * Runs after the next drawing: when the control that had focus is gone or was disabled by the
 * change, focus goes to `alvo` instead of the page's start.
 */
export function manterFoco(injector: Injector, alvo: () => HTMLElement | undefined): void {
  const document = injector.get(DOCUMENT);
  afterNextRender(
    () => {
      const ativo = document.activeElement as HTMLButtonElement | null;
      if (!ativo || ativo === document.body || ativo.disabled || !ativo.isConnected) {
        alvo()?.focus();
      }
    },
    { injector },
  );
}
