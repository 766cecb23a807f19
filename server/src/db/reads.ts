import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database } from './schema.ts';

// What read-thread.mjs answers to { id, sql, parameters }.
type ReadAnswer =
  { id: number; rows: unknown[] } | { id: number; error: { message: string; code?: string } };

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

// One worker thread with its own connection; its reads queue there, never on the event loop.
class ReadThread {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  constructor(private readonly file: string) {}

  get load(): number {
    return this.pending.size;
  }

  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    const worker = this.worker ?? this.start();
    const id = this.next++;
    // Held open only while it owes an answer, so an idle thread never keeps the process alive.
    if (this.pending.size === 0) worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, sql, parameters });
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./read-thread.mjs', import.meta.url), {
      workerData: { file: this.file },
    });
    worker.on('message', (answer: ReadAnswer) => {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (this.pending.size === 0) worker.unref();
      if ('rows' in answer) waiting?.resolve(answer.rows);
      else waiting?.reject(Object.assign(new Error(answer.error.message), answer.error));
    });
    // A thread that died fails what it held; the next read starts another.
    worker.on('error', (error) => this.fail(worker, error));
    worker.on('exit', () => this.fail(worker, new Error('read thread ended')));
    worker.unref();
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, error: Error) {
    if (this.worker !== worker) return;
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }
}

class ReadConnection implements DatabaseConnection {
  constructor(private readonly threads: ReadThread[]) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const thread = this.threads.reduce((a, b) => (b.load < a.load ? b : a));
    const rows = await thread.run(query.sql, query.parameters);
    return { rows: rows as R[] };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the read threads answer whole results');
  }
}

class ReadDriver implements Driver {
  private readonly threads: ReadThread[];
  private readonly connection: ReadConnection;

  constructor(file: string, threads: number) {
    this.threads = Array.from({ length: threads }, () => new ReadThread(file));
    this.connection = new ReadConnection(this.threads);
  }

  async init() {}
  async acquireConnection() {
    return this.connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error('the read threads run no transactions');
  }
  async commitTransaction() {}
  async rollbackTransaction() {}
  async releaseConnection() {}
  async destroy() {
    await Promise.all(this.threads.map((t) => t.stop()));
  }
}

// As many as the console's turns: with fewer, ten staff clients queued their reads in the threads
// and the console's slowest request went past 100 ms (p95).
const readThreads = 4;

/** Reads of a SQLite file on worker threads, each with a connection of its own that only reads. */
export function sqliteReads(file: string, threads = readThreads): Kysely<Database> {
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new ReadDriver(file, threads),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}
