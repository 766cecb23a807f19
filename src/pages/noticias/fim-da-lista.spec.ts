/*
 * Tests the directive that asks for the next page of a list, by moving its host in and out of
 * reach through a fake intersection observer. A small host component collects the requests, and
 * the tests complete them or put them to rest as a real list would. After each move the helpers
 * wait a task and a render, so counts and classes are read once settled.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeIntersectionObserver } from '../../testing/fake-intersection';
import { FimDaLista, PedidoDoFim } from './fim-da-lista';

@Component({
  imports: [FimDaLista],
  template: `<div
    class="fim"
    fimDaLista
    [ativo]="ativo()"
    (chegou)="pedidos.push($event.target)"
  ></div>`,
})
class ListaComponent {
  readonly pedidos: PedidoDoFim[] = [];
  readonly ativo = signal(true);
}

async function setup() {
  // Stubbed before the component exists, because the directive creates its observer after the
  // first render.
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  const fixture = TestBed.createComponent(ListaComponent);
  const lista = fixture.componentInstance;
  await fixture.whenStable();
  const fim = fixture.nativeElement.querySelector('.fim') as HTMLElement;
  // The timer lets observer reports and promises run first; whenStable then applies the class
  // changes they caused.
  const passar = async () => {
    await new Promise((ok) => setTimeout(ok));
    await fixture.whenStable();
  };
  await passar();
  const mover = async (dentro: boolean) => {
    FakeIntersectionObserver.mover(fim, dentro);
    await passar();
  };
  return { fixture, fim, lista, pedidos: lista.pedidos, mover, passar };
}

afterEach(() => {
  FakeIntersectionObserver.limpar();
  vi.unstubAllGlobals();
});

describe('the end of the endless list', () => {
  it('asks once when it comes in reach, 15% of a screen early, showing the loading state', async () => {
    const { fim, pedidos, mover } = await setup();
    expect(FakeIntersectionObserver.todos[0].opcoes.rootMargin).toBe('0px 0px 15% 0px');
    expect(pedidos).toHaveLength(0);
    await mover(true);
    // Leaving and returning asks nothing while the first request is still out.
    await mover(false);
    await mover(true);
    expect(pedidos).toHaveLength(1);
    expect(fim.classList).toContain('infinite-scroll-loading');
    pedidos[0].complete();
    await mover(false);
    expect(fim.classList).not.toContain('infinite-scroll-loading');
    await mover(true);
    expect(pedidos).toHaveLength(2);
  });

  it('completed while still in reach, it asks again, as the next scroll would', async () => {
    const { pedidos, mover, passar } = await setup();
    await mover(true);
    pedidos[0].complete();
    // The second call finds carregando already false and does nothing, so only one new request
    // follows.
    pedidos[0].complete();
    await passar();
    expect(pedidos).toHaveLength(2);
  });

  it('switched off, as while a pull leaves no list, it asks nothing', async () => {
    const { lista, pedidos, mover, passar } = await setup();
    lista.ativo.set(false);
    // Carries the new value through the binding into the directive before the end moves.
    await passar();
    await mover(false);
    await mover(true);
    expect(pedidos).toHaveLength(0);
  });

  it.each(['wheel', 'touchstart', 'keydown', 'pointerdown'])(
    'resting, it asks nothing until a gesture (%s), then asks if still in reach',
    async (gesto) => {
      const { fim, pedidos, mover, passar } = await setup();
      await mover(true);
      pedidos[0].complete();
      // Rest is set before the re-observed end can report, so completing does not trigger another
      // request.
      pedidos[0].repousar();
      await passar();
      // A layout change can also fire scroll, so it must not end the rest.
      document.dispatchEvent(new Event('scroll'));
      await mover(false);
      await mover(true);
      expect(pedidos).toHaveLength(1);
      expect(fim.classList).toContain('em-repouso');
      // The host has no ion-content around it, so the gesture listeners sit on document.
      document.dispatchEvent(new Event(gesto));
      await passar();
      expect(fim.classList).not.toContain('em-repouso');
      expect(pedidos).toHaveLength(2);
    },
  );

  it('stops observing with its screen', async () => {
    const { fixture, fim, pedidos } = await setup();
    fixture.destroy();
    FakeIntersectionObserver.mover(fim, true);
    await new Promise((ok) => setTimeout(ok));
    expect(pedidos).toHaveLength(0);
  });
});
