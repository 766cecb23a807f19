/*
 * Tests the public answer component against a fake HTTP backend, from the first load to the links,
 * the notices and a refused answer. `setup` creates the component for demand 7, answers its first
 * request and hands back what the tests need to look at. Each request must be flushed by hand, and
 * the promises behind it need a turn of the event loop before the screen can be checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Demanda } from '../../providers/demands.service';
import type { Respostas } from '../../providers/public-answers.service';
import { configureScreenTest } from '../../testing/api';
import { RespostaPublicaComponent } from './resposta-publica.component';

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the code behind
 * a flushed reply finish.
 */
const settle = () => new Promise((ok) => setTimeout(ok));

/**
 * Builds a new object on each call; the contact is the one part that differs between tests.
 */
const respostas = (contato: Respostas['contato']): Respostas => ({
  respostas: [{ id: 1, texto: 'Recebemos.', autor: 'Bia', criado_em: 1 }],
  modelos: [{ estado: 'resolvida', texto: 'Olá, Ana! A demanda 7 foi resolvida.' }],
  contato,
  avisos: [
    {
      id: 3,
      estado: 'em análise',
      situacao: 'pendente',
      tentativas: 2,
      erro: 'provider down',
      criado_em: 1,
      proximo_em: 2,
      enviado_em: null,
    },
  ],
});

async function setup(contato: Respostas['contato']) {
  configureScreenTest();
  const fixture = TestBed.createComponent(RespostaPublicaComponent);
  // The component's own code reads just the id of the demand, so the cast stands in for a full
  // record.
  fixture.componentRef.setInput('demanda', { id: 7 } as Demanda);
  // Lets the loading effect run first; without it there would be no request for `expectOne` to
  // find.
  await fixture.whenStable();
  const http = TestBed.inject(HttpTestingController);
  http.expectOne('/api/demandas/7/respostas').flush(respostas(contato));
  await settle();
  // The second wait is for rendering the data that the reply has just put in the signals.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // A function, not a list, so that each call reads the links as they are rendered at that time.
  const links = () => [...root.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  return { fixture, http, component: fixture.componentInstance, root, links };
}

describe('RespostaPublicaComponent', () => {
  it('a template fills the box, which stays editable, and the WhatsApp link carries it', async () => {
    const { fixture, component, links } = await setup({
      telefone: '61988887777',
      email: 'ana@example.com',
    });
    component.usarModelo('resolvida');
    // The added `&` and accented letter would break or change the links if the text were not
    // encoded.
    component.texto.set(`${component.texto()} Obrigado & até!`);
    await fixture.whenStable();
    const texto = 'Olá, Ana! A demanda 7 foi resolvida. Obrigado & até!';
    // The order counts: WhatsApp, phone, e-mail, as the contact template renders them.
    expect(links()).toEqual([
      `https://wa.me/5561988887777?text=${encodeURIComponent(texto)}`,
      'tel:+5561988887777',
      `mailto:ana@example.com?subject=${encodeURIComponent('Sua demanda nº 7')}&body=${encodeURIComponent(texto)}`,
    ]);
  });

  it('without contact data shows no link, and hands the notices to the history', async () => {
    configureScreenTest();
    const fixture = TestBed.createComponent(RespostaPublicaComponent);
    const avisos: unknown[] = [];
    // Subscribed before the demand is set, because an output does not replay earlier values.
    // `setup` would have loaded the data already, so this test repeats its steps.
    fixture.componentInstance.avisos.subscribe((a) => avisos.push(a));
    fixture.componentRef.setInput('demanda', { id: 7 } as Demanda);
    await fixture.whenStable();
    TestBed.inject(HttpTestingController)
      .expectOne('/api/demandas/7/respostas')
      .flush(respostas(null));
    await settle();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('a').length).toBe(0);
    // The outer array holds one entry per emission, so this also proves that the notices were
    // emitted once.
    expect(avisos).toEqual([respostas(null).avisos]);
  });

  it('sends the answer and shows a refused one by its field reason', async () => {
    const { fixture, http, component, root } = await setup(null);
    component.texto.set('Resposta');
    // Not awaited yet: the promise settles after the reply below, and waiting here would hang the
    // test.
    const sent = component.responder();
    const req = http.expectOne({ method: 'POST', url: '/api/demandas/7/respostas' });
    expect(req.request.body).toEqual({ texto: 'Resposta' });
    // Both a general message and a reason for `texto` are sent, to see which of them is shown.
    req.flush(
      { erro: 'Confira os campos marcados.', campos: { texto: 'Use no máximo 1000 caracteres.' } },
      { status: 400, statusText: 'Bad Request' },
    );
    await sent;
    await fixture.whenStable();
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('Use no máximo 1000');
    // A refused answer stays in the box, ready to be corrected.
    expect(component.texto()).toBe('Resposta');
  });
});
