/*
 * Tells PostgreSQL from other databases by the adapter class behind the Kysely instance.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
