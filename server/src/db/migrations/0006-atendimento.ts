import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The search keys as this step first wrote them, copied here so that changing today's code
// never changes what a fresh database gets.
const searchKey = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const demandSearchKey = (d: Omit<DemandText, 'id'>) =>
  searchKey([d.msg, d.nome, d.logradouro, d.bairro, d.cidade].join('\n'));

type Index = [name: string, table: string, columns: string[]];

// Every list the staff filter is ordered newest first within one campaign: each filter has an
// index that reads its matches already in that order, so a page stops after its rows.
const indexes: Index[] = [
  ['demanda_lista_idx', 'demanda', ['campanha_id', 'criado_em', 'id']],
  ['demanda_estado_idx', 'demanda', ['campanha_id', 'estado', 'criado_em', 'id']],
  ['demanda_tipo_idx', 'demanda', ['campanha_id', 'tipo', 'criado_em', 'id']],
  ['demanda_cidade_idx', 'demanda', ['campanha_id', 'cidade', 'criado_em', 'id']],
  ['demanda_atribuida_idx', 'demanda', ['campanha_id', 'atribuida_a', 'criado_em', 'id']],
  ['demanda_foto_idx', 'demanda', ['campanha_id', 'com_foto', 'criado_em', 'id']],
  // The text search reads this index alone, newest first, and only the matches' rows.
  ['demanda_busca_idx', 'demanda', ['campanha_id', 'criado_em', 'id', 'busca']],
  ['demanda_historico_idx', 'demanda_historico', ['demanda_id', 'id']],
  ['usuario_criado_idx', 'usuario', ['campanha_id', 'criado_em', 'telefone']],
  ['usuario_cidade_idx', 'usuario', ['campanha_id', 'cidade']],
  ['usuario_nome_idx', 'usuario', ['campanha_id', 'nome_busca', 'telefone']],
  ['usuario_pontos_idx', 'usuario', ['campanha_id', 'pontos', 'telefone']],
  ['compartilhamento_dia_idx', 'compartilhamento', ['campanha_id', 'criado_em', 'origem']],
  ['contato_dia_idx', 'contato', ['campanha_id', 'criado_em']],
  ['anulacao_usuario_idx', 'anulacao', ['campanha_id', 'telefone', 'id']],
];

interface DemandText {
  id: number;
  msg: string;
  nome: string;
  logradouro: string;
  bairro: string;
  cidade: string;
}

// The text search reads one folded column; rows filed before it existed get theirs here.
async function backfillSearchKeys(db: Kysely<unknown>): Promise<void> {
  const demands =
    await sql<DemandText>`select id, msg, nome, logradouro, bairro, cidade from demanda`.execute(
      db,
    );
  for (const d of demands.rows) {
    const busca = demandSearchKey(d);
    await sql`update demanda set busca = ${busca} where id = ${d.id}`.execute(db);
  }
  const users = await sql<{
    campanha_id: string;
    telefone: string;
    nome: string;
  }>`select campanha_id, telefone, nome from usuario where nome <> ''`.execute(db);
  for (const u of users.rows) {
    await sql`update usuario set nome_busca = ${searchKey(u.nome)}
      where campanha_id = ${u.campanha_id} and telefone = ${u.telefone}`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  const pg = isPostgres(db);
  const id = pg ? 'serial' : 'integer';
  const idColumn = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey() : c.primaryKey().autoIncrement();

  await schema
    .alterTable('campanha')
    .addColumn('fuso_horario', 'text', (c) => c.notNull().defaultTo('America/Sao_Paulo'))
    .execute();

  const demandColumns: [string, 'text' | 'integer' | 'bigint', unknown][] = [
    ['estado', 'text', 'nova'],
    ['versao', 'integer', 1],
    ['busca', 'text', ''],
    ['atualizada_em', 'bigint', 0],
    ['com_foto', 'integer', 0],
  ];
  for (const [name, type, value] of demandColumns) {
    await schema
      .alterTable('demanda')
      .addColumn(name, type, (c) => c.notNull().defaultTo(value))
      .execute();
  }
  await schema.alterTable('demanda').addColumn('atribuida_a', 'integer').execute();
  await sql`update demanda set atualizada_em = criado_em,
    com_foto = case when imagem is null then 0 else 1 end`.execute(db);
  await schema
    .alterTable('usuario')
    .addColumn('nome_busca', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The supporters list sorts by this sum of the running totals.
  await schema
    .alterTable('usuario')
    .addColumn('pontos', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update usuario set pontos = coalesce((select sum(p.pontos) from pontos_usuario p
    where p.campanha_id = usuario.campanha_id and p.telefone = usuario.telefone), 0)`.execute(db);

  await schema
    .createTable('demanda_historico')
    .addColumn('id', id, idColumn)
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('demanda_id', 'integer', (c) => c.notNull().references('demanda.id'))
    .addColumn('membro_id', 'integer', (c) => c.notNull())
    .addColumn('evento', 'text', (c) => c.notNull())
    .addColumn('estado_de', 'text')
    .addColumn('estado_para', 'text')
    .addColumn('atribuida_a', 'integer')
    .addColumn('nota', 'text')
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();

  await schema
    .createTable('anulacao')
    .addColumn('id', id, idColumn)
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('categoria', 'text')
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('membro_id', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  // An earning that a coordinator voided keeps its row (a contact number still earns only once)
  // with 0 points and the void that took them.
  for (const table of ['compartilhamento', 'contato', 'demanda']) {
    await schema.alterTable(table).addColumn('anulacao_id', 'integer').execute();
  }

  await schema
    .createTable('bloqueio')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('motivo', 'text', (c) => c.notNull())
    .addColumn('membro_id', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('bloqueio_pk', ['campanha_id', 'telefone'])
    .execute();

  for (const [name, table, columns] of indexes) {
    await schema.createIndex(name).on(table).columns(columns).execute();
  }
  await backfillSearchKeys(db);
  // SQLite's substring position under the same name, inlined by the planner.
  if (pg) {
    await sql`create or replace function instr(text, text) returns integer
      language sql immutable parallel safe as 'select strpos($1, $2)'`.execute(db);
  }
}
