import { KeyValueStore, NAMESPACE } from './key-value-store';

/** Reads go to the browser storage itself, so another tab's logout is seen at once. */
export class WebKeyValueStore extends KeyValueStore {
  constructor(private readonly storage: Storage) {
    super();
  }

  get(chave: string): string | null {
    return this.storage.getItem(NAMESPACE + chave);
  }

  set(chave: string, valor: string): void {
    this.storage.setItem(NAMESPACE + chave, valor);
  }

  clear(): void {
    const nossas: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const chave = this.storage.key(i);
      if (chave?.startsWith(NAMESPACE)) nossas.push(chave);
    }
    nossas.forEach((chave) => this.storage.removeItem(chave));
  }

  load(): Promise<void> {
    return Promise.resolve();
  }
}
