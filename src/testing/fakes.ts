/*
 * In-memory replacements for storage, device and realtime database, plus a function that wires
 * them into Angular's injector. Without options, each `fakePlatform` call builds its own storage
 * and device, so nothing carries over between tests. To drive a fake, a test keeps its own
 * instance, passes it in, and then changes its fields or calls `emit`.
 */
import { Provider } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';
import { ConfigProvider } from '../providers/config';
import { DeviceInfo } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { WebKeyValueStore } from '../platform/web-key-value-store';
import { DbNode, RealtimeDatabase } from '../platform/realtime-database';

/** In-memory Storage, so tests never share localStorage. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    // Storage holds strings only, so a number 5 passed past the type check reads back as '5', as
    // in a browser.
    this.map.set(k, String(v));
  }
}

export class FakeDevice {
  id = 'device-1';
  ios = false;
  identificador() {
    return Promise.resolve(this.id);
  }
  isIos() {
    return this.ios;
  }
}

/** A database whose nodes the test pushes by path; counts open subscriptions. */
export class FakeDatabase {
  private readonly nodes = new Map<string, Subject<DbNode>>();
  abertas = 0;
  private readonly porPath = new Map<string, number>();

  watch(path: string): Observable<DbNode> {
    // Counting happens on subscribe, not when `watch` is called, and is undone on unsubscribe. Two
    // subscribers to one path make both counts 2; when one leaves, both drop to 1.
    return new Observable<DbNode>((sub) => {
      this.contar(path, 1);
      const s = this.subject(path).subscribe(sub);
      return () => {
        this.contar(path, -1);
        s.unsubscribe();
      };
    });
  }

  /** Open subscriptions on one node. */
  abertasEm(path: string): number {
    return this.porPath.get(path) ?? 0;
  }

  private contar(path: string, n: number): void {
    this.abertas += n;
    this.porPath.set(path, this.abertasEm(path) + n);
  }

  emit(path: string, key: string, children: [string, unknown][]): void {
    // A Subject keeps no past values: a node emitted before anyone subscribes to its path is lost,
    // so subscribe first.
    this.subject(path).next({ key, children });
  }

  private subject(path: string): Subject<DbNode> {
    let s = this.nodes.get(path);
    if (!s) this.nodes.set(path, (s = new Subject<DbNode>()));
    return s;
  }
}

/** Providers for a unit under test that reaches settings, store, device and database. */
export function fakePlatform(
  opts: { storage?: Storage; device?: FakeDevice; db?: FakeDatabase } = {},
): Provider[] {
  // With `db`, `ConfigProvider` is not replaced and the fake database feeds whatever reads it.
  // Without `db`, `getConfig` returns a stream that neither emits nor completes, so code waiting
  // on remote settings keeps its starting values.
  return [
    { provide: KeyValueStore, useValue: new WebKeyValueStore(opts.storage ?? new MemoryStorage()) },
    { provide: DeviceInfo, useValue: opts.device ?? new FakeDevice() },
    opts.db
      ? { provide: RealtimeDatabase, useValue: opts.db }
      : { provide: ConfigProvider, useValue: { getConfig: () => NEVER } },
  ];
}
