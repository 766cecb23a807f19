// Rows seeded straight into the tables bypass the writers that keep the console's counters, city
// choices and period totals: they are counted again from the rows, as the migrations did.
import { up as countExisting } from '../../server/src/db/migrations/0065-contagens.ts';
import { up as keepCities } from '../../server/src/db/migrations/0066-cidades-demandas.ts';

/** @param {import('../../server/src/db/database.ts').Db} db */
export async function recountKept(db) {
  const untyped = /** @type {import('kysely').Kysely<unknown>} */ (/** @type {unknown} */ (db));
  for (const table of ['contagem_hora', 'pontos_periodo', 'cidade_demanda']) {
    await untyped.schema.dropTable(table).execute();
  }
  await countExisting(untyped);
  await keepCities(untyped);
}
