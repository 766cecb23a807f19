import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore, NAMESPACE } from './key-value-store';

/**
 * Keychain / Keystore backed store. The plugin is asynchronous, so the entries are copied into
 * memory before the app starts and every write goes through to the secure store.
 */
export class SecureKeyValueStore extends KeyValueStore {
  private readonly copia = new Map<string, string>();

  constructor(private readonly secure = SecureStorage) {
    super();
  }

  async load(): Promise<void> {
    await this.secure.setKeyPrefix(NAMESPACE);
    for (const chave of await this.secure.keys()) {
      const valor = await this.ler(chave);
      if (typeof valor === 'string') this.copia.set(chave, valor);
    }
  }

  /** An entry that cannot be read (corrupt, key lost) is dropped: the user signs in again. */
  private async ler(chave: string): Promise<unknown> {
    try {
      return await this.secure.get(chave);
    } catch (erro) {
      console.log('entrada ilegível descartada', chave, erro);
      await this.secure.remove(chave).catch(() => undefined);
      return null;
    }
  }

  get(chave: string): string | null {
    return this.copia.get(chave) ?? null;
  }

  set(chave: string, valor: string): void {
    this.copia.set(chave, valor);
    void this.secure.set(chave, valor);
  }

  clear(): void {
    this.copia.clear();
    void this.secure.clear();
  }
}
