/*
 * Checks where keyboard focus ends up after a navigation and after a change that removes or
 * disables the focused button. The first suite drives a real router over two routes, the second
 * calls `manterFoco` directly. Both write their elements straight into `document.body` and empty
 * it after each test.
 */
import { Component, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { focarTituloAoNavegar, manterFoco } from './foco';

/**
 * Serves only as a route target: `RaizApp` has no outlet to draw it, so `montar` writes the same
 * markup into the body.
 */
@Component({ template: '<h1>Tela</h1><button type="button">Filtrar</button>' })
class TelaPage {}

@Component({ selector: 'con-raiz', template: '' })
class RaizApp {
  constructor() {
    focarTituloAoNavegar();
  }
}

async function montar() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'a', component: TelaPage },
        { path: 'b', component: TelaPage },
      ]),
    ],
  });
  // The constructor subscribes to the router, so this comes before any navigation; otherwise the
  // first screen would go unseen and `/b` would be taken for it.
  TestBed.createComponent(RaizApp);
  const router = TestBed.inject(Router);
  const ir = async (url: string) => {
    await router.navigateByUrl(url);
    // The heading gets focus in an `afterNextRender` callback, which waits for this tick.
    TestBed.tick();
  };
  // The heading of the screen, as the outlet would show it.
  document.body.innerHTML = '<h1>Tela</h1><button type="button">Filtrar</button>';
  const botao = document.querySelector('button')!;
  return { ir, botao, h1: document.querySelector('h1')! };
}

describe('focarTituloAoNavegar', () => {
  afterEach(() => document.body.replaceChildren());

  it('leaves the first screen alone, focuses the heading after a move to another one', async () => {
    const { ir, botao, h1 } = await montar();
    botao.focus();
    await ir('/a');
    expect(document.activeElement).toBe(botao);
    await ir('/b');
    expect(document.activeElement).toBe(h1);
    // With -1 a script can focus the heading, yet the Tab key skips it.
    expect(h1.tabIndex).toBe(-1);
  });

  it('keeps focus where it is when only the query changes (a filter)', async () => {
    const { ir, botao } = await montar();
    await ir('/a');
    botao.focus();
    await ir('/a?texto=poste');
    expect(document.activeElement).toBe(botao);
  });
});

describe('manterFoco', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['removed', (b: HTMLButtonElement) => b.remove(), 'nota'],
    ['disabled', (b: HTMLButtonElement) => (b.disabled = true), 'nota'],
    ['kept', () => undefined, 'botao'],
  ])('the pressed button %s: focus ends on %s', (_caso, mudar, esperado) => {
    document.body.innerHTML = '<textarea id="nota"></textarea><button id="botao">Mover</button>';
    const botao = document.querySelector<HTMLButtonElement>('#botao')!;
    botao.focus();
    // Registered before the change: the callback looks at the focused element only at the tick
    // below.
    manterFoco(TestBed.inject(Injector), () => document.querySelector<HTMLElement>('#nota')!);
    mudar(botao);
    TestBed.tick();
    expect(document.activeElement?.id).toBe(esperado);
  });
});
