import { computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

export interface QueryParams<K extends string> {
  values: Signal<Partial<Record<K, string>>>;
  /** Writes the values into the address (an empty one drops out), back on the first page. */
  set(values: Partial<Record<K, string>>): void;
}

/** Named values of the address, so a filtered view can be bookmarked and shared. */
export function queryParams<K extends string>(names: readonly K[]): QueryParams<K> {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  const params = toSignal(route.queryParamMap, { initialValue: route.snapshot.queryParamMap });
  const values = computed(() => {
    const found: Partial<Record<K, string>> = {};
    for (const name of names) {
      const value = params().get(name);
      if (value) found[name] = value;
    }
    return found;
  });
  return {
    values,
    set(next) {
      const queryParams: Record<string, string | null> = { pagina: null };
      for (const name of names) queryParams[name] = next[name] || null;
      void router.navigate([], { relativeTo: route, queryParams, queryParamsHandling: 'merge' });
    },
  };
}
