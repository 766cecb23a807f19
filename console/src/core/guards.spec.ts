/*
 * Runs `coordinatorOnly` for a coordinator and for an attendant, with the session answered by a
 * fake backend.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { configureScreenTest } from '../testing/api';
import { coordinatorOnly } from './guards';
import { SessionStore, type Papel } from './session';

describe('coordinatorOnly', () => {
  it.each([
    ['coordenador', true],
    ['atendente', '/publicacoes'],
  ] as const)('lets only the coordination in: %s gets %s', async (papel: Papel, esperado) => {
    configureScreenTest();
    // Not awaited yet: the promise settles only after the request is flushed below.
    const loaded = TestBed.inject(SessionStore).load();
    TestBed.inject(HttpTestingController)
      .expectOne('/api/sessao')
      .flush({ nome: 'Ana', email: 'ana@example.com', papel, campanha: { id: 'c', nome: 'C' } });
    await loaded;
    // The guard calls `inject`, which throws outside an injection context.
    const result = await TestBed.runInInjectionContext(() =>
      coordinatorOnly({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A redirect comes back as a `UrlTree`, compared here by its address.
    expect(typeof result === 'boolean' ? result : String(result)).toBe(esperado);
  });
});
