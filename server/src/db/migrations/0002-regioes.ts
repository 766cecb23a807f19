import type { Kysely } from 'kysely';
import { estados, municipios } from '../../seed/ibge.ts';
import type { Database } from '../schema.ts';

const batch = 500;

export async function up(db: Kysely<Database>): Promise<void> {
  await db.insertInto('estado').values(estados()).execute();
  const rows = municipios();
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto('municipio')
      .values(rows.slice(i, i + batch))
      .execute();
  }
}
