import type { Kysely } from 'kysely';

// The console's map draws its tiles from this address; empty draws the markers on a blank ground.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('campanha')
    .addColumn('mapa_tiles', 'text', (c) =>
      c.notNull().defaultTo('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    )
    .execute();
}
