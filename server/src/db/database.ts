import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  type DatabaseConnection,
  type PostgresPool,
} from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.ts';
import { withNamedStatements } from './named-statements.ts';
import { sqliteReads } from './reads.ts';
import { sqliteDb } from './sqlite.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

// Runs `work` inside the caller's transaction, or in one of its own.
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

// pg hands bigint and numeric back as strings; every such column here holds a safe integer.
// Asked for once per column of every answer, so the parser is made once.
const asNumber = (value: string) => Number(value);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return asNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

// PostgreSQL: a query, a wait for a pooled connection and a lock each get this long.
const defaultTimeoutMs = 5000;
// A commit answers only once it is on disk, even where the server or the URL relaxed that.
async function durableCommits(connection: DatabaseConnection): Promise<void> {
  await connection.executeQuery(CompiledQuery.raw('SET synchronous_commit = on'));
}

async function readOnly(connection: DatabaseConnection): Promise<void> {
  await connection.executeQuery(CompiledQuery.raw('SET default_transaction_read_only = on'));
}

// A database that cannot answer in time makes a request fail fast (503) instead of hanging: the
// server cancels a slow statement or lock wait, the client gives up on a server that says
// nothing (frozen, or cut off), and a transaction left open is ended.
function timeouts(config: DatabaseConfig): pg.PoolConfig {
  const ms = config.timeoutMs ?? defaultTimeoutMs;
  return {
    connectionTimeoutMillis: ms,
    statement_timeout: ms,
    lock_timeout: ms,
    query_timeout: ms + 1000,
    idle_in_transaction_session_timeout: ms * 2,
    keepAlive: true,
  };
}

export interface PoolProbe {
  state(): { total: number; idle: number; waiting: number };
  // Called with the milliseconds each query waited for a connection.
  readonly waits: ((ms: number) => void)[];
}

const probes = new WeakMap<Db, PoolProbe>();

/** The PostgreSQL pool behind `db`, for the metrics; undefined on SQLite. */
export const poolProbe = (db: Db): PoolProbe | undefined => probes.get(db);

function probed(pool: pg.Pool): { dialectPool: PostgresPool; probe: PoolProbe } {
  const probe: PoolProbe = {
    state: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    waits: [],
  };
  const dialectPool: PostgresPool = {
    async connect() {
      const start = performance.now();
      const client = await pool.connect();
      const ms = performance.now() - start;
      for (const listener of probe.waits) listener(ms);
      return withNamedStatements(client);
    },
    end: () => pool.end(),
  };
  return { dialectPool, probe };
}

interface PoolShape {
  connections: number;
  // Connections that refuse writes: the console's reads.
  readOnly: boolean;
}

export function createDb(
  config: DatabaseConfig,
  shape: PoolShape = { connections: 10, readOnly: false },
): Db {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      types: pgTypes,
      max: shape.connections,
      ...timeouts(config),
    });
    // An idle connection that the server drops (restart, failover) is simply replaced on next use;
    // without a listener its error would end the process.
    pool.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
    // A connection lost while in use reaches its query as an error, or, when its query already
    // timed out, nobody: without a listener of its own that would end the process too.
    pool.on('connect', (client) => client.on('error', () => {}));
    const { dialectPool, probe } = probed(pool);
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: dialectPool,
        onCreateConnection: shape.readOnly ? readOnly : durableCommits,
      }),
    });
    probes.set(db, probe);
    configs.set(db, config);
    return db;
  }
  const db = sqliteDb(config.file);
  configs.set(db, config);
  return db;
}

const configs = new WeakMap<Db, DatabaseConfig>();
// The console's reads on PostgreSQL, apart from the app's ten connections.
const readPool: PoolShape = { connections: 4, readOnly: true };

/**
 * Where the console's long reads go, so that they never hold what the app's requests need: on a
 * SQLite file, worker threads with connections of their own, since better-sqlite3 would run them
 * on the event loop; on PostgreSQL, a small pool of their own.
 */
export function readsFor(db: Db): Db {
  const config = configs.get(db);
  if (config?.kind === 'postgres') return createDb(config, readPool);
  return config === undefined || config.file === ':memory:' ? db : sqliteReads(config.file);
}

// The cheapest statement that shows the database answers.
export function ping(db: Db) {
  return sql`select 1`.execute(db);
}
