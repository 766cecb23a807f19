/*
 * Tests the demand page against a fake HTTP backend, covering a state change that succeeds and one
 * refused with 409. setup answers the two requests the page makes on opening, and the tests then
 * act on the page and flush the requests that follow. Later requests exist only after the page's
 * own awaits have moved on, so the order of flushing and settling matters.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Demanda } from '../../providers/demands.service';
import { configureScreenTest } from '../../testing/api';
import { DemandaPage } from './demanda.page';

/**
 * Builds a demand with the fields these tests need. The next states offered depend on estado, so
 * moving off 'nova' changes which moves the page shows.
 */
const demanda = (versao: number, estado: Demanda['estado']): Partial<Demanda> => ({
  id: 7,
  versao,
  estado,
  msg: 'Poste apagado',
  proximos_estados: estado === 'nova' ? ['em análise', 'arquivada'] : ['encaminhada', 'arquivada'],
  historico: [],
  com_foto: false,
  lat: null,
  lng: null,
});

// The page's own awaits after an answer, which the fixture does not track.
const settle = () => new Promise((ok) => setTimeout(ok));

async function setup() {
  configureScreenTest();
  const fixture = TestBed.createComponent(DemandaPage);
  // The id is a required input, so it is set before the first whenStable lets the effects run.
  fixture.componentRef.setInput('id', '7');
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  http.expectOne('/api/demandas/opcoes').flush({ estados: [], tipos: [], equipe: [], cidades: [] });
  http.expectOne('/api/demandas/7').flush(demanda(1, 'nova'));
  await settle();
  await fixture.whenStable();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, http, page: fixture.componentInstance, text };
}

describe('DemandaPage', () => {
  it('sends the version it showed with the state change and the note, then shows the new state', async () => {
    const { fixture, http, page, text } = await setup();
    page.nota = 'Vamos verificar';
    // Not awaited yet: the promise stays pending until the requests below are flushed.
    const moved = page.mover('em análise');
    const req = http.expectOne({ method: 'POST', url: '/api/demandas/7/estado' });
    expect(req.request.body).toEqual({ estado: 'em análise', versao: 1, nota: 'Vamos verificar' });
    // The page ignores this answer; version 2 reaches it through the reload.
    req.flush({ versao: 2 });
    // Lets the page go on from the POST to its reload; the GET does not exist before that.
    await settle();
    http.expectOne('/api/demandas/7').flush(demanda(2, 'em análise'));
    await moved;
    await fixture.whenStable();
    expect(page.nota).toBe('');
    expect(text()).toContain('Estado: Em análise.');
    expect(text()).toContain('Mover para Encaminhada');
  });

  it("on a colleague's earlier change says so, keeps the note, and reloads only when asked", async () => {
    const { fixture, http, page, text } = await setup();
    page.nota = 'Liguei para a moradora';
    const moved = page.mover('em análise');
    const conflict = 'Outra pessoa alterou esta demanda enquanto você a via.';
    http
      .expectOne('/api/demandas/7/estado')
      .flush({ erro: conflict }, { status: 409, statusText: 'Conflict' });
    await moved;
    await fixture.whenStable();
    expect(text()).toContain(conflict);
    expect(page.nota).toBe('Liguei para a moradora');
    // A conflict must not reload by itself, as that would replace what the user was looking at.
    http.expectNone('/api/demandas/7');

    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
      (b) => b.textContent?.includes('Recarregar a demanda'),
    );
    button!.click();
    http.expectOne('/api/demandas/7').flush(demanda(2, 'em análise'));
    await settle();
    await fixture.whenStable();
    expect(text()).not.toContain(conflict);
    expect(page.demanda()!.versao).toBe(2);
  });
});
