import { MemoryStorage } from '../testing/fakes';
import { SecureKeyValueStore } from './secure-key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

describe('web key-value store', () => {
  it('clears only its own entries, so the device id of the origin survives a logout', () => {
    const storage = new MemoryStorage();
    storage.setItem('_capuid', 'device-uuid');
    const store = new WebKeyValueStore(storage);
    store.set('@TOPICO', 'T');
    store.set('@T:TOKEN', 'tok');
    store.clear();
    expect(store.get('@TOPICO')).toBeNull();
    expect(storage.getItem('_capuid')).toBe('device-uuid');
  });

  it('reads the storage itself at every call, so another tab is seen at once', () => {
    const storage = new MemoryStorage();
    const store = new WebKeyValueStore(storage);
    store.set('@T:TOKEN', 'tok');
    storage.removeItem('campanha:@T:TOKEN');
    expect(store.get('@T:TOKEN')).toBeNull();
  });
});

describe('secure key-value store', () => {
  function fakeSecure(inicial: Record<string, string>) {
    const dados = new Map(Object.entries(inicial));
    return {
      dados,
      setKeyPrefix: vi.fn(() => Promise.resolve()),
      keys: () => Promise.resolve([...dados.keys()]),
      get: (k: string) =>
        k === 'corrompida'
          ? Promise.reject(new Error('data corrupted'))
          : Promise.resolve(dados.get(k) ?? null),
      remove: vi.fn((k: string) => Promise.resolve(dados.delete(k))),
      set: vi.fn((k: string, v: string) => Promise.resolve(void dados.set(k, v))),
      clear: vi.fn(() => Promise.resolve(dados.clear())),
    };
  }

  it('serves synchronous reads from the copy loaded before start and writes through', async () => {
    const secure = fakeSecure({ '@TOPICO': 'T', '@T:TOKEN': 'tok' });
    const store = new SecureKeyValueStore(secure as never);
    await store.load();
    expect(secure.setKeyPrefix).toHaveBeenCalledWith('campanha:');
    expect(store.get('@T:TOKEN')).toBe('tok');
    store.set('@T:CELULAR', '619');
    expect(secure.dados.get('@T:CELULAR')).toBe('619');
    store.clear();
    expect(store.get('@TOPICO')).toBeNull();
    expect(secure.clear).toHaveBeenCalled();
  });

  it('drops an entry that cannot be read and starts with the others', async () => {
    const secure = fakeSecure({ '@TOPICO': 'T', corrompida: 'x', '@T:TOKEN': 'tok' });
    const store = new SecureKeyValueStore(secure as never);
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.get('@T:TOKEN')).toBe('tok');
    expect(store.get('corrompida')).toBeNull();
    expect(secure.remove).toHaveBeenCalledWith('corrompida');
  });
});
