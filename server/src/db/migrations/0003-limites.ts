/*
 * Converts request type ids to text, turns the campaign limits into columns, replaces the table of
 * phone attempts with one row per wrong code, and adds what the sending limits look up. `up`
 * awaits the four steps in turn, and they share nothing but `db`. Data moves only in the first
 * step, where each copy must finish before its source is dropped.
 */
import { sql, type Kysely } from 'kysely';

// Per-campaign settings with defaults that no honest use reaches.
const campaignDefaults = {
  limite_sms_hora: 500,
  limite_sms_dia: 5000,
  limite_contatos_dia: 100,
  limite_demandas_dia: 10,
  limite_demandas_hora: 10,
  limite_compartilhamentos_dia: 100,
  sessao_inatividade_dias: 90,
};

// Request type ids come from the campaign's content database, where they may be any text.
async function demandTypesAsText(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('demanda').addColumn('tipo_texto', 'text').execute();
  // An id of 7 becomes '7' and a null stays null. The copy has to come before the drop below,
  // which would take the ids with it.
  await sql`update demanda set tipo_texto = cast(tipo as text)`.execute(db);
  await db.schema.alterTable('demanda').dropColumn('tipo').execute();
  await db.schema.alterTable('demanda').renameColumn('tipo_texto', 'tipo').execute();

  // SQLite cannot change a column's type in place, so the table is rebuilt under a temporary name.
  // The key pairs the campaign with the id, so two campaigns may use the same id.
  await db.schema
    .createTable('tipo_demanda_texto')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tipo_demanda_chave', ['campanha_id', 'id'])
    .execute();
  await sql`insert into tipo_demanda_texto (campanha_id, id, descricao)
    select campanha_id, cast(id as text), descricao from tipo_demanda`.execute(db);
  // Dropping the old table frees its name for the rename.
  await db.schema.dropTable('tipo_demanda').execute();
  await db.schema.alterTable('tipo_demanda_texto').renameTo('tipo_demanda').execute();
}

async function campaignSettings(db: Kysely<unknown>): Promise<void> {
  // One statement per column, because SQLite adds a single column per `alter table`. The default
  // lets a not-null column join a table that already has rows: existing campaigns get 500 in
  // `limite_sms_hora`.
  for (const [name, value] of Object.entries(campaignDefaults)) {
    await db.schema
      .alterTable('campanha')
      .addColumn(name, 'integer', (c) => c.notNull().defaultTo(value))
      .execute();
  }
}

// Wrong codes are kept one row each, so limits count exactly over the last day, per phone number
// and device and per phone number.
async function codeFailures(db: Kysely<unknown>): Promise<void> {
  // The old rows are not carried over, so counting starts from an empty table.
  await db.schema.dropTable('tentativa_telefone').execute();
  await db.schema
    .createTable('falha_codigo')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('dispositivo', 'text', (c) => c.notNull())
    .addColumn('em', 'bigint', (c) => c.notNull())
    .execute();
  // The equality columns come first and `em` last, so one number's failures since a given moment
  // form one contiguous range.
  await db.schema
    .createIndex('falha_codigo_idx')
    .on('falha_codigo')
    .columns(['campanha_id', 'telefone', 'em'])
    .execute();
}

// Sending limits across campaigns: per client address and per phone number.
async function sendingLimits(db: Kysely<unknown>): Promise<void> {
  // Nullable, since sessions already stored have no address to fill in.
  await db.schema.alterTable('sessao').addColumn('endereco', 'text').execute();
  const indexes: [string, string[]][] = [
    ['sessao_endereco_idx', ['endereco', 'criado_em']],
    ['sessao_numero_idx', ['telefone', 'criado_em']],
    ['sessao_campanha_idx', ['campanha_id', 'criado_em']],
  ];
  for (const [name, columns] of indexes) {
    await db.schema.createIndex(name).on('sessao').columns(columns).execute();
  }
  await db.schema
    .createTable('trava_global')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await demandTypesAsText(db);
  await campaignSettings(db);
  await codeFailures(db);
  await sendingLimits(db);
}
