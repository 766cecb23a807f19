/*
 * Checks that `SessionStore` does not hold on to a "nobody" answer once someone signs in. The fake
 * backend answers a refused session request, then the sign-in, then the new question of who is
 * there.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configureScreenTest } from '../testing/api';
import { SessionStore } from './session';

// The store's own awaits between one request and the next.
const settle = () => new Promise((ok) => setTimeout(ok));

describe('SessionStore', () => {
  it('after a sign-in asks again who is signed in, forgetting an earlier "nobody"', async () => {
    configureScreenTest();
    const store = TestBed.inject(SessionStore);
    const http = TestBed.inject(HttpTestingController);
    const before = store.load();
    // The 401 is an answer here, not a failure: `load` resolves to null.
    http.expectOne('/api/sessao').flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(await before).toBeNull();

    const ana = {
      nome: 'Ana',
      email: 'ana@example.com',
      papel: 'atendente',
      campanha: { id: 'c', nome: 'C' },
    };
    const signingIn = store.signIn(ana.email, 'senha certa');
    http.expectOne({ method: 'POST', url: '/api/sessao' }).flush(null);
    // The GET leaves only after the store's awaits on the POST have run; a timer fires after
    // those, and without it `expectOne` would find no request.
    await settle();
    http.expectOne({ method: 'GET', url: '/api/sessao' }).flush(ana);
    await signingIn;
    expect(store.staff()).toEqual(ana);
  });
});
