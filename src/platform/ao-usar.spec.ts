/*
 * Checks that `aoUsar` runs its loader once for overlapping and later calls, and runs it again
 * after a failure.
 */
import { aoUsar } from './ao-usar';

describe('load on first use', () => {
  it('keeps a success, shared by calls that overlap', async () => {
    const carregar = vi.fn(() => Promise.resolve('sdk'));
    const obter = aoUsar(carregar);
    // Both calls start before the promise settles, so they must share the pending one.
    expect(await Promise.all([obter(), obter()])).toEqual(['sdk', 'sdk']);
    expect(await obter()).toBe('sdk');
    expect(carregar).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure, so the next use downloads again and recovers', async () => {
    // Rejects once, then succeeds on later calls.
    const carregar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('ChunkLoadError'))
      .mockResolvedValue('sdk');
    const obter = aoUsar(carregar);
    await expect(obter()).rejects.toThrow('ChunkLoadError');
    expect(await obter()).toBe('sdk');
    expect(await obter()).toBe('sdk');
    expect(carregar).toHaveBeenCalledTimes(2);
  });
});
