import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database.ts';
import { prepareByName } from './named-statements.ts';

/**
 * Kysely builds and compiles a query's SQL anew on every call. For the lookups every request
 * makes, the SQL is compiled once per database (the first call's) and only the values change:
 * `build` must pass its arguments to the query as its parameters, in order. PostgreSQL prepares
 * it by name on each connection.
 */
export function compiledOnce<Row, Args extends unknown[]>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => CompiledQuery<Row> {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return (db, ...args) => {
    const known = compiled.get(db);
    if (known) return { ...known, parameters: args };
    const query = build(db, ...args).compile();
    const same =
      query.parameters.length === args.length && query.parameters.every((p, i) => p === args[i]);
    if (!same) throw new Error(`parameters are not the arguments: ${query.sql}`);
    compiled.set(db, query);
    prepareByName(query.sql);
    return query;
  };
}
