/*
 * Creates the tables for a data subject's sessions, requests and list exclusions. Each belongs to
 * a campaign through `tenant`; sessions and requests also get a numeric id from `withId`, while
 * exclusions are keyed by campaign and number hash. `campanha` and `equipe` must exist first, as
 * the foreign keys point at them.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

type Table = CreateTableBuilder<string, string>;

// The data subject's channel: its short sessions, the requests it files, and the numbers taken
// off the lists, remembered by hash only.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  const withId = (t: Table): Table =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const tenant = (t: Table): Table =>
    t.addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'));
  const schema = db.schema;

  await withId(tenant(schema.createTable('sessao_titular')))
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('criada_em', 'bigint', (c) => c.notNull())
    .addColumn('expira_em', 'bigint', (c) => c.notNull())
    .execute();

  // `telefone` is emptied once an erasure is done; the hash and the masked form stay.
  await withId(tenant(schema.createTable('pedido_titular')))
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('telefone', 'text')
    .addColumn('telefone_hash', 'text', (c) => c.notNull())
    .addColumn('telefone_mascarado', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('demandas_pendentes', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('prazo_em', 'bigint', (c) => c.notNull())
    .addColumn('atendido_por', 'integer', (c) => c.references('equipe.id'))
    .addColumn('atendido_em', 'bigint')
    .execute();
  // For one campaign and state, requests come out by `prazo_em`, the earliest deadline first.
  await schema
    .createIndex('pedido_titular_fila_idx')
    .on('pedido_titular')
    .columns(['campanha_id', 'estado', 'prazo_em'])
    .execute();
  // Looks requests up by hash rather than by `telefone`, which can be null, so a number's requests
  // are still found after it is emptied.
  await schema
    .createIndex('pedido_titular_numero_idx')
    .on('pedido_titular')
    .columns(['campanha_id', 'telefone_hash', 'tipo'])
    .execute();

  // A number is listed at most once per campaign: the same hash under two campaigns makes two
  // rows, while a repeat within one violates the key.
  await tenant(schema.createTable('exclusao_lista'))
    .addColumn('telefone_hash', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('exclusao_lista_pk', ['campanha_id', 'telefone_hash'])
    .execute();
}
