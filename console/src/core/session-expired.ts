/*
 * Watches responses for a 401, forgets the session and opens the sign-in screen with the current
 * address in `volta`.
 */
import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { SessionStore } from './session';

/** A 401 on any screen's request means the session ended: back to the sign-in screen. */
export const sessionExpired: HttpInterceptorFn = (request, next) => {
  // Injected up front: the error callback runs later, outside the injection context.
  const session = inject(SessionStore);
  const router = inject(Router);
  return next(request).pipe(
    catchError((error: unknown) => {
      const signInItself = request.url.endsWith('/sessao');
      if (error instanceof HttpErrorResponse && error.status === 401 && !signInItself) {
        session.forget();
        void router.navigate(['/entrar'], { queryParams: { volta: router.url } });
      }
      // Passed on even after the redirect, so the caller's own error handling still runs.
      return throwError(() => error);
    }),
  );
};
