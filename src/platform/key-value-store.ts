/**
 * Persistent text entries with synchronous reads and writes.
 * Only the store's own entries are touched by `clear`.
 */
export abstract class KeyValueStore {
  /** The entry, or null when there is none. */
  abstract get(chave: string): string | null;
  abstract set(chave: string, valor: string): void;
  abstract clear(): void;
  /** Resolves once reads can be served; runs before the app starts. */
  abstract load(): Promise<void>;
}

/** Prefix that marks the store's own entries. */
export const NAMESPACE = 'campanha:';
