import type { Kysely } from 'kysely';

// The campaign's privacy notice and how long it keeps what (a campaign without a row has the
// defaults); and one row per scheduled job, so that one instance runs it at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('privacidade')
    .addColumn('campanha_id', 'text', (c) => c.primaryKey().references('campanha.id'))
    .addColumn('controlador', 'text', (c) => c.notNull())
    .addColumn('encarregado', 'text', (c) => c.notNull())
    .addColumn('encarregado_contato', 'text', (c) => c.notNull())
    .addColumn('finalidades', 'text', (c) => c.notNull())
    .addColumn('direitos', 'text', (c) => c.notNull())
    .addColumn('contatos_dias', 'integer', (c) => c.notNull())
    .addColumn('fotos_dias', 'integer', (c) => c.notNull())
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .execute();

  // `ate`: when the lease of the instance running it ends; `ultima_em`: when it last finished.
  await db.schema
    .createTable('tarefa')
    .addColumn('nome', 'text', (c) => c.primaryKey())
    .addColumn('dono', 'text', (c) => c.notNull())
    .addColumn('ate', 'bigint', (c) => c.notNull())
    .addColumn('ultima_em', 'bigint', (c) => c.notNull())
    .execute();
}
