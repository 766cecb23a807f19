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

async function setup({ noInicio = false } = {}) {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  FakeIntersectionObserver.noInicio = noInicio;
  const fixture = TestBed.createComponent(ListaComponent);
  const lista = fixture.componentInstance;
  await fixture.whenStable();
  const fim = fixture.nativeElement.querySelector('.fim') as HTMLElement;
  const passar = async () => {
    await new Promise((ok) => setTimeout(ok));
    await fixture.whenStable();
  };
  await passar();
  const mover = async (dentro: boolean) => {
    FakeIntersectionObserver.mover(fim, dentro);
    await passar();
  };
  const rolar = async () => {
    document.dispatchEvent(new Event('scroll'));
    await passar();
  };
  return { fixture, fim, lista, pedidos: lista.pedidos, mover, rolar, passar };
}

afterEach(() => {
  FakeIntersectionObserver.limpar();
  vi.unstubAllGlobals();
});

describe('the end of the endless list', () => {
  it('asks once when scrolled into reach, 15% of a screen early, showing the loading state', async () => {
    const { fim, pedidos, mover, rolar, passar } = await setup();
    expect(FakeIntersectionObserver.todos[0].opcoes.rootMargin).toBe('0px 0px 15% 0px');
    await rolar();
    expect(pedidos).toHaveLength(0);
    await mover(true);
    await rolar();
    await mover(false);
    await mover(true);
    expect(pedidos).toHaveLength(1);
    expect(fim.classList).toContain('infinite-scroll-loading');
    pedidos[0].complete();
    pedidos[0].complete();
    await passar();
    expect(fim.classList).not.toContain('infinite-scroll-loading');
    expect(pedidos).toHaveLength(1);
    await rolar();
    expect(pedidos).toHaveLength(2);
  });

  it('in reach from the start it waits for a scroll; switched off it asks nothing', async () => {
    const { lista, pedidos, rolar, mover, passar } = await setup({ noInicio: true });
    expect(pedidos).toHaveLength(0);
    lista.ativo.set(false);
    await passar();
    await rolar();
    await mover(false);
    await mover(true);
    expect(pedidos).toHaveLength(0);
    lista.ativo.set(true);
    await passar();
    await rolar();
    expect(pedidos).toHaveLength(1);
  });

  it.each(['wheel', 'touchstart', 'keydown', 'pointerdown'])(
    'resting, it asks nothing until a gesture (%s), then at the next scroll in reach',
    async (gesto) => {
      const { fim, pedidos, mover, rolar, passar } = await setup();
      await mover(true);
      pedidos[0].complete();
      pedidos[0].repousar();
      await rolar();
      await mover(false);
      await mover(true);
      expect(pedidos).toHaveLength(1);
      expect(fim.classList).toContain('em-repouso');
      document.dispatchEvent(new Event(gesto));
      await passar();
      expect(fim.classList).not.toContain('em-repouso');
      expect(pedidos).toHaveLength(1);
      await rolar();
      expect(pedidos).toHaveLength(2);
    },
  );

  it('stops listening with its screen', async () => {
    const { fixture, fim, pedidos } = await setup();
    fixture.destroy();
    FakeIntersectionObserver.mover(fim, true);
    document.dispatchEvent(new Event('scroll'));
    await new Promise((ok) => setTimeout(ok));
    expect(pedidos).toHaveLength(0);
  });
});
