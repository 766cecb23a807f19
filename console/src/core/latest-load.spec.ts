/*
 * Checks which answer `LatestLoad` keeps when requests overlap, and what it shows after a failure.
 */
import { ApiError } from './api';
import { LatestLoad } from './latest-load';

/**
 * A promise settled by hand, so a test picks the order of the answers. The executor runs at once,
 * so both functions are set before the return.
 */
function later<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('LatestLoad', () => {
  it('keeps the answer of the latest request when an earlier one answers last', async () => {
    const load = new LatestLoad<string>();
    const first = later<string>();
    const second = later<string>();
    const a = load.run(() => first.promise);
    const b = load.run(() => second.promise);
    second.resolve('página 2');
    await b;
    expect(load.carregando()).toBe(false);
    // This answer belongs to request 1 while the counter stands at 2, so it is dropped and "página
    // 2" stays.
    first.resolve('página 1');
    await a;
    expect(load.valor()).toBe('página 2');
  });

  it("shows the service's reason for a failure and keeps the last list shown", async () => {
    const load = new LatestLoad<string>();
    await load.run(() => Promise.resolve('lista'));
    await load.run(() => Promise.reject(new ApiError(403, 'Somente a coordenação.')));
    expect([load.valor(), load.erro(), load.carregando()]).toEqual([
      'lista',
      'Somente a coordenação.',
      false,
    ]);
    await load.run(() => Promise.reject(new Error('rede')));
    // A plain `Error` has no text meant for the user, so "rede" gives way to the fallback.
    expect(load.erro()).toBe('Não foi possível carregar.');
  });
});
