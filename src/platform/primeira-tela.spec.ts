import { TestBed } from '@angular/core/testing';
import { PrimeiraTela } from './primeira-tela';

describe('PrimeiraTela', () => {
  afterEach(() => vi.useRealTimers());

  const abrir = async (marcarEm?: number) => {
    vi.useFakeTimers();
    const gate = TestBed.inject(PrimeiraTela);
    let aberta = false;
    void gate.aguardar().then(() => (aberta = true));
    if (marcarEm !== undefined) {
      await vi.advanceTimersByTimeAsync(marcarEm);
      expect(aberta).toBe(false);
      gate.marcar();
    }
    return { gate, aberta: () => aberta };
  };

  it('opens after the paint that follows the first screen being usable', async () => {
    const { gate, aberta } = await abrir(500);
    expect(gate.aberta()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect([gate.aberta(), aberta()]).toEqual([true, true]);
  });

  it('opens by itself after 3 s when no screen marks it', async () => {
    const { gate, aberta } = await abrir();
    await vi.advanceTimersByTimeAsync(2900);
    expect(gate.aberta()).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect([gate.aberta(), aberta()]).toEqual([true, true]);
  });
});
