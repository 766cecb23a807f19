import { Migrator, type Kysely, type Migration } from 'kysely';
import * as esquema from './migrations/0001-esquema.ts';
import * as regioes from './migrations/0002-regioes.ts';
import type { Db } from './database.ts';

const migrations: Record<string, Migration> = {
  '0001-esquema': esquema as Migration,
  '0002-regioes': regioes as unknown as Migration,
};

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({
    db: db as Kysely<unknown>,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const what = failed ? `migration ${failed.migrationName}` : 'migrations';
    throw new Error(`${what} failed`, { cause: error });
  }
}
