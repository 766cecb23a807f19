import type { PostgresCursor, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

// The lookups every request makes, by their SQL: on PostgreSQL each is prepared under a name
// once per connection, rather than parsed and planned anew for every request. Only fixed texts
// are named: a connection keeps each prepared statement until it closes.
const names = new Map<string, string>();

export function prepareByName(text: string): void {
  if (!names.has(text)) names.set(text, `campanha_${names.size + 1}`);
}

const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();

/** `client` as Kysely drives it, sending the named texts under their names. */
export function withNamedStatements(client: pg.PoolClient): PostgresPoolClient {
  let wrapped = clients.get(client);
  if (!wrapped) {
    function query<R>(sql: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
    function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
    function query(
      text: string | PostgresCursor<unknown>,
      values: readonly unknown[] = [],
    ): unknown {
      // A cursor (the export's stream) is a submittable of pg's own.
      if (typeof text !== 'string') return client.query(text as unknown as pg.Submittable);
      const name = names.get(text);
      // pg copies a query given as an object, property by property: only a named one is.
      if (!name) return client.query(text, values as unknown[]);
      return client.query({ name, text, values: values as unknown[] });
    }
    wrapped = { query, release: (destroy) => client.release(destroy) };
    clients.set(client, wrapped);
  }
  return wrapped;
}
