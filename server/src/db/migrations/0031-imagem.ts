import type { Kysely } from 'kysely';

// Pictures of the app's content, served by every instance from here. `solta_desde`: since when
// no content node names the picture (or since its upload, until one does).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('imagem')
    .addColumn('campanha_id', 'text', (c) => c.notNull())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('dados', 'text', (c) => c.notNull())
    .addColumn('criada_em', 'bigint', (c) => c.notNull())
    .addColumn('solta_desde', 'bigint')
    .addPrimaryKeyConstraint('imagem_pk', ['campanha_id', 'hash'])
    .execute();
}
