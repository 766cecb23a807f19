import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type QueryResult,
} from 'kysely';
import { Checkpoints, walLimitBytes } from './checkpoints.ts';
import type { Database } from './schema.ts';
import { WalSync, type Fsync } from './wal-sync.ts';

// better-sqlite3 waits for another process's write lock on the event loop, so the wait stays
// short; reads do not wait for it in WAL mode.
const sqliteBusyMs = 100;

function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // A commit writes the log without syncing it; the log is synced on the thread pool before the
  // commit is answered (see WalSync), and checkpoints sync it before copying it.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`busy_timeout = ${sqliteBusyMs}`);
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

const statementCacheSize = 200;

interface CachedSqlite {
  readonly inTransaction: boolean;
  close(): void;
  prepare(text: string): SQLite.Statement;
}

// Kysely prepares every query anew, yet its texts repeat (values travel as parameters): keeping
// the prepared statements saves a parse per query. Statements run one at a time on the one
// connection, so sharing them is safe.
function withStatementCache(sqlite: SQLite.Database): CachedSqlite {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= statementCacheSize) {
          statements.delete(statements.keys().next().value!);
        }
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

// The connection as one caller holds it: notes whether what it ran committed a change, whether
// by COMMIT or by a statement that wrote outside a transaction.
class CommitTracker implements DatabaseConnection {
  committed = false;
  private wrote = false;

  constructor(
    private readonly inner: DatabaseConnection,
    private readonly sqlite: CachedSqlite,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    // COMMIT counts as read-only; the statements before it tell whether it wrote anything.
    const writes = !this.sqlite.prepare(query.sql).readonly;
    let result: QueryResult<R>;
    try {
      result = await this.inner.executeQuery<R>(query);
    } catch (error) {
      // A failed statement that ended the transaction rolled it back.
      if (!this.sqlite.inTransaction) this.wrote = false;
      throw error;
    }
    if (writes) this.wrote = true;
    if (this.wrote && !this.sqlite.inTransaction) {
      this.wrote = false;
      if (query.sql !== 'rollback') this.committed = true;
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

// Every query, transaction and migration passes through acquire and release: a caller that
// committed a change gets its answer only once the log holding it is on disk. The connection is
// released first, so that other callers' commits join the same fsync.
class DurableSqliteDriver extends SqliteDriver {
  private readonly checkpoints: Checkpoints;
  private readonly wal: WalSync;

  constructor(
    private readonly sqlite: CachedSqlite,
    file: string,
    options: SqliteOptions,
  ) {
    super({ database: sqlite });
    const limit = options.walLimitBytes ?? walLimitBytes;
    this.checkpoints = new Checkpoints(file, limit, (work) => this.exclusive(work));
    this.wal = new WalSync(file, options.fsync, () => this.checkpoints.request());
  }

  private async exclusive(work: () => Promise<void>): Promise<void> {
    await super.acquireConnection();
    try {
      await work();
    } finally {
      await super.releaseConnection();
    }
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    return new CommitTracker(await super.acquireConnection(), this.sqlite);
  }

  override async releaseConnection(connection?: DatabaseConnection): Promise<void> {
    await super.releaseConnection();
    if (connection instanceof CommitTracker && connection.committed) await this.wal.sync();
  }

  override async destroy(): Promise<void> {
    await this.checkpoints.stop();
    await super.destroy();
    await this.wal.close();
  }
}

export interface SqliteOptions {
  // Stands in for the log's fsync (tests).
  fsync?: Fsync;
  walLimitBytes?: number;
}

/** A SQLite file (or `:memory:`, which needs no syncing) behind Kysely. */
export function sqliteDb(file: string, options: SqliteOptions = {}): Kysely<Database> {
  const sqlite = openSqlite(file);
  if (file === ':memory:') {
    return new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
  }
  // Checkpoints run on a thread of their own, never in a commit on the event loop.
  sqlite.pragma('wal_autocheckpoint = 0');
  sqlite.pragma(`journal_size_limit = ${options.walLimitBytes ?? walLimitBytes}`);
  const driver = new DurableSqliteDriver(withStatementCache(sqlite), file, options);
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}
