import { RealtimeError, type RealtimeDatabase } from '../../src/content/realtime.ts';

// The realtime database in memory: what each path holds, and a switch to make it fail.
export class MemoryRealtime implements RealtimeDatabase {
  readonly data = new Map<string, unknown>();
  readonly writes: string[] = [];
  // 'refuse': answers an error; 'lost': applies the write, then the answer never arrives.
  failing: false | 'down' | 'refuse' | 'lost' = false;

  async read(path: string): Promise<unknown> {
    this.fail();
    return this.data.get(path) ?? null;
  }

  async write(path: string, value: unknown): Promise<void> {
    if (this.failing === 'lost') {
      this.data.set(path, structuredClone(value));
      throw new RealtimeError('connection reset', false);
    }
    this.fail();
    this.writes.push(path);
    this.data.set(path, structuredClone(value));
  }

  private fail(): void {
    if (this.failing === 'down') throw new RealtimeError('connection refused', false);
    if (this.failing === 'refuse') throw new RealtimeError('answered 401', true);
  }
}
