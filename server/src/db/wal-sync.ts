import fs from 'node:fs/promises';
import path from 'node:path';

export type Fsync = (handle: fs.FileHandle) => Promise<void>;

/**
 * Syncs a SQLite file's write-ahead log on the thread pool, one fsync for every commit that came
 * before it: while one runs, later commits wait for the next, which starts once it ends.
 */
export class WalSync {
  private handle: Promise<fs.FileHandle> | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(
    private readonly file: string,
    private readonly fsync: Fsync = (handle) => handle.sync(),
    // Called after each fsync that succeeded.
    private readonly synced: () => void = () => {},
  ) {}

  /** Resolves once an fsync that started after this call has ended. */
  sync(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.run();
    const queued = this.running
      .catch(() => {})
      .then(() => {
        this.queued = null;
        return this.run();
      });
    this.queued = queued;
    return queued;
  }

  private run(): Promise<void> {
    const running = this.syncOnce().finally(() => {
      if (this.running === running) this.running = null;
    });
    this.running = running;
    return running;
  }

  private async syncOnce(): Promise<void> {
    await this.fsync(await this.open());
    this.synced();
  }

  // The log stays while the main connection is open, so one descriptor serves every commit.
  private open(): Promise<fs.FileHandle> {
    this.handle ??= openLog(this.file).catch((error: unknown) => {
      this.handle = null;
      throw error;
    });
    return this.handle;
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    await (await handle?.catch(() => null))?.close();
  }
}

// The log's directory entry is synced once too, since the log may have just been created.
async function openLog(file: string): Promise<fs.FileHandle> {
  const handle = await fs.open(`${file}-wal`, 'r+');
  const directory = await fs.open(path.dirname(file), 'r');
  try {
    await directory.sync();
  } finally {
    await directory.close();
  }
  return handle;
}
