/*
 * Creates four tables and their indexes for answers, notices and links. Each table starts from the
 * `tenant` helper, which ties its rows to a campaign, and the two with a numeric key also pass
 * through `withId`, which picks the id type by database. The foreign keys need `campanha`,
 * `demanda` and `equipe` to exist already, so this step depends on earlier ones.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

type Table = CreateTableBuilder<string, string>;

// What a supporter hears back: public answers, per-state templates and SMS notices, and the
// status links those notices carry (only the hash of each link's token is kept).
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  // `serial` makes PostgreSQL number the rows itself. SQLite does so only for an `integer` primary
  // key, and its autoincrement also keeps a deleted row's id from being given out again.
  const withId = (t: Table): Table =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const tenant = (t: Table): Table =>
    t.addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'));
  const schema = db.schema;

  // The key pair allows one row per state in each campaign, so saving a state again must update
  // its row.
  await tenant(schema.createTable('modelo_estado'))
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('resposta', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('aviso_sms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('modelo_estado_chave', ['campanha_id', 'estado'])
    .execute();

  await withId(tenant(schema.createTable('resposta_publica')))
    .addColumn('demanda_id', 'integer', (c) => c.notNull().references('demanda.id'))
    .addColumn('membro_id', 'integer', (c) => c.notNull().references('equipe.id'))
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // Ending in `id`, the index yields one demand's answers in the order they were numbered, with no
  // sort.
  await schema
    .createIndex('resposta_publica_demanda_idx')
    .on('resposta_publica')
    .columns(['demanda_id', 'id'])
    .execute();

  // One row per notified state change: the demand's version after it names the change, so a
  // retried request can never queue a second one.
  await withId(tenant(schema.createTable('aviso_sms')))
    .addColumn('demanda_id', 'integer', (c) => c.notNull().references('demanda.id'))
    .addColumn('versao', 'integer', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('proximo_em', 'bigint', (c) => c.notNull())
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tentado_em', 'bigint')
    .addColumn('enviado_em', 'bigint')
    .addColumn('falhou_em', 'bigint')
    .addColumn('erro', 'text')
    .addUniqueConstraint('aviso_sms_mudanca', ['demanda_id', 'versao'])
    .execute();
  // Notices neither sent nor failed have null in the first two columns, so they sit together in
  // the index, ordered by `proximo_em`: those due by a given moment are one range.
  await schema
    .createIndex('aviso_sms_fila_idx')
    .on('aviso_sms')
    .columns(['enviado_em', 'falhou_em', 'proximo_em'])
    .execute();
  await schema
    .createIndex('aviso_sms_campanha_idx')
    .on('aviso_sms')
    .columns(['campanha_id', 'enviado_em'])
    .execute();

  // The token's hash is the key itself, so opening a link is a single key read. `demanda_id` is
  // not unique: one demand may have several links.
  await tenant(schema.createTable('link_situacao'))
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('demanda_id', 'integer', (c) => c.notNull().references('demanda.id'))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('link_situacao_demanda_idx')
    .on('link_situacao')
    .column('demanda_id')
    .execute();
}
