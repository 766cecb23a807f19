import { Injector, inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from './session';

/** Screens behind the sign-in: without a session, to the sign-in screen and back after it. */
export const signedIn: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const session = inject(SessionStore);
  if (await session.load()) return true;
  return router.createUrlTree(['/entrar'], { queryParams: { volta: state.url } });
};

/** A screen of this console to go back to, or the first screen: never an outside address. */
export function destinoSeguro(volta: unknown): string {
  return typeof volta === 'string' && /^\/(?![/\\])/.test(volta) ? volta : '/publicacoes';
}

/** The sign-in screen, for whoever is signed in already, is the console itself. */
export const signedOut: CanActivateFn = async (route) => {
  const router = inject(Router);
  if (!(await inject(SessionStore).load())) return true;
  return router.parseUrl(destinoSeguro(route.queryParamMap.get('volta')));
};

/** Screens of the coordination only; the service refuses the rest anyway. */
export const coordinatorOnly: CanActivateFn = async () => {
  // Everything injected before the first await: after it the injection context is gone.
  const session = inject(SessionStore);
  const injector = inject(Injector);
  const router = inject(Router);
  await session.load();
  if (session.isCoordinator()) return true;
  // Loaded only when needed: the snack bar would otherwise weigh on the sign-in screen's load.
  const { MatSnackBar } = await import('@angular/material/snack-bar');
  injector
    .get(MatSnackBar)
    .open('Somente a coordenação tem acesso a essa área.', 'OK', { duration: 5000 });
  return router.createUrlTree(['/publicacoes']);
};
