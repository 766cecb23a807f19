import { computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { PageEvent } from '@angular/material/paginator';
import { ActivatedRoute, Router } from '@angular/router';

export interface PageQuery {
  /** The page sizes offered, the first one the default. */
  tamanhos: readonly number[];
  pagina: Signal<number>;
  tamanho: Signal<number>;
  /** Writes the paginator's choice into the address, so the view can be bookmarked. */
  go(event: PageEvent): void;
}

/** The page of a paged list, read from and written to the address (`?pagina=2&tamanho=24`). */
export function pageQuery(sizes: readonly number[]): PageQuery {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const params = toSignal(route.queryParamMap, { initialValue: route.snapshot.queryParamMap });
  const whole = (name: string) => Number.parseInt(params().get(name) ?? '', 10);
  const pagina = computed(() => Math.max(1, whole('pagina') || 1));
  const tamanho = computed(() => (sizes.includes(whole('tamanho')) ? whole('tamanho') : sizes[0]!));
  return {
    tamanhos: sizes,
    pagina,
    tamanho,
    go(event: PageEvent) {
      void router.navigate([], {
        relativeTo: route,
        queryParams: { pagina: event.pageIndex + 1, tamanho: event.pageSize },
        queryParamsHandling: 'merge',
      });
    },
  };
}
