import { Worker } from 'node:worker_threads';

/** The size past which the log is copied into the database: about SQLite's own 1,000 pages. */
export const walLimitBytes = 4 * 1024 * 1024;

// Runs work while the main connection writes nothing.
export type Exclusive = (work: () => Promise<void>) => Promise<void>;

interface Answer {
  size: number;
  error?: string;
}

/**
 * Keeps the log near its limit from a worker thread of its own. A checkpoint copies the log into
 * the database; the writer starts the log over (and truncates it) only when every frame was
 * copied, which a steady stream of commits never allows. So a first checkpoint copies the bulk
 * while commits go on, and a second catches up on the rest while commits wait their turn
 * (asynchronously, the event loop stays free).
 */
export class Checkpoints {
  private worker: Worker | null = null;
  private answer: ((answer: Answer) => void) | null = null;
  private running = false;
  private stopped = false;

  constructor(
    private readonly file: string,
    private readonly limit: number,
    private readonly exclusive: Exclusive,
  ) {}

  /** Checks the log after a commit; one check at a time. */
  request(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    this.check()
      .catch((error: Error) => {
        if (!this.stopped) console.warn(`checkpoint failed: ${error.message}`);
      })
      .finally(() => (this.running = false));
  }

  private async check(): Promise<void> {
    if ((await this.ask(false)).size <= this.limit) return;
    await this.ask(true);
    await this.exclusive(async () => void (await this.ask(true)));
  }

  private ask(checkpoint: boolean): Promise<Answer> {
    if (this.stopped) return Promise.reject(new Error('checkpoints stopped'));
    const worker = this.worker ?? this.start();
    // Held open only while it owes an answer: commits may be waiting on it.
    worker.ref();
    return new Promise<Answer>((resolve, reject) => {
      this.answer = (answer) => {
        worker.unref();
        if (answer.error) reject(new Error(answer.error));
        else resolve(answer);
      };
      worker.postMessage({ checkpoint });
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./checkpoint-thread.mjs', import.meta.url), {
      workerData: { file: this.file },
    });
    worker.on('message', (answer: Answer) => this.answered(answer));
    // A thread that died is replaced on the next check.
    const lost = (error?: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.answered({ size: 0, error: error?.message ?? 'checkpoint thread ended' });
    };
    worker.on('error', lost);
    worker.on('exit', () => lost());
    this.worker = worker;
    return worker;
  }

  private answered(answer: Answer) {
    const waiting = this.answer;
    this.answer = null;
    waiting?.(answer);
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.stopped = true;
    this.answered({ size: 0, error: 'checkpoints stopped' });
    await worker?.terminate();
  }
}
