import { sql, type Kysely } from 'kysely';

// The content the app reads from the realtime database is kept here first: each node's whole
// value, and whether the realtime database may still hold something else (`pendente`), so any
// instance can write it again. Request types gain the staff's order and a hidden flag, since a
// type that demands use is hidden from the app rather than deleted.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('conteudo')
    .addColumn('campanha_id', 'text', (c) => c.notNull())
    .addColumn('no', 'text', (c) => c.notNull())
    .addColumn('valor', 'text', (c) => c.notNull())
    .addColumn('pendente', 'integer', (c) => c.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('conteudo_pk', ['campanha_id', 'no'])
    .execute();
  await db.schema
    .alterTable('tipo_demanda')
    .addColumn('oculto', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('tipo_demanda')
    .addColumn('posicao', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update tipo_demanda set posicao = (
    select count(*) from tipo_demanda t
    where t.campanha_id = tipo_demanda.campanha_id and t.id < tipo_demanda.id
  )`.execute(db);
}
