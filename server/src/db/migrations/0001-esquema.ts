import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

type Table = CreateTableBuilder<string, string>;

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  const withId = (t: Table): Table =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const tenant = (t: Table): Table =>
    t.addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'));
  const text = (t: Table, ...names: string[]): Table =>
    names.reduce((acc, name) => acc.addColumn(name, 'text', (c) => c.notNull()), t);
  const schema = db.schema;

  await schema
    .createTable('campanha')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('topico', 'text', (c) => c.notNull())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();

  await tenant(schema.createTable('regra_pontos'))
    .addColumn('categoria', 'text', (c) => c.notNull())
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('regra_pontos_pk', ['campanha_id', 'categoria'])
    .execute();

  await tenant(schema.createTable('tipo_demanda'))
    .addColumn('id', 'integer', (c) => c.notNull())
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('tipo_demanda_pk', ['campanha_id', 'id'])
    .execute();

  const usuario = text(
    tenant(schema.createTable('usuario')),
    'telefone',
    'nome',
    'ra',
    'fone',
    'cep',
    'endereco',
    'bairro',
    'cidade',
    'uf',
    'nascimento',
  );
  await usuario
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('atualizado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('usuario_pk', ['campanha_id', 'telefone'])
    .execute();

  await text(withId(tenant(schema.createTable('sessao'))), 'telefone', 'dispositivo')
    .addColumn('plataforma', 'integer', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('codigo_hash', 'text', (c) => c.notNull())
    .addColumn('expira_em', 'bigint', (c) => c.notNull())
    .addColumn('tentativas', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('confirmada_em', 'bigint')
    .addColumn('revogada_em', 'bigint')
    .addColumn('visto_em', 'bigint')
    .execute();
  await schema
    .createIndex('sessao_telefone_idx')
    .on('sessao')
    .columns(['campanha_id', 'telefone', 'criado_em'])
    .execute();
  await schema
    .createIndex('sessao_dispositivo_idx')
    .on('sessao')
    .columns(['campanha_id', 'dispositivo', 'criado_em'])
    .execute();

  await tenant(schema.createTable('tentativa_telefone'))
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('falhas', 'integer', (c) => c.notNull())
    .addColumn('proximo_bloqueio_ms', 'bigint', (c) => c.notNull())
    .addColumn('bloqueado_ate', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('tentativa_telefone_pk', ['campanha_id', 'telefone'])
    .execute();

  await tenant(schema.createTable('trava'))
    .addColumn('chave', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('trava_pk', ['campanha_id', 'chave'])
    .execute();

  await text(
    withId(tenant(schema.createTable('publicacao'))),
    'titulo',
    'mensagem',
    'imagem',
    'url',
  )
    .addColumn('publicada_em', 'bigint', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('publicacao_lista_idx')
    .on('publicacao')
    .columns(['campanha_id', 'publicada_em', 'id'])
    .execute();

  await text(withId(tenant(schema.createTable('compartilhamento'))), 'telefone', 'origem')
    .addColumn('publicacao_id', 'integer', (c) => c.notNull().references('publicacao.id'))
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('compartilhamento_unico', [
      'campanha_id',
      'telefone',
      'publicacao_id',
      'origem',
    ])
    .execute();

  await text(withId(tenant(schema.createTable('contato'))), 'telefone', 'compartilhado_por')
    .addColumn('nome', 'text')
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('contato_unico', ['campanha_id', 'telefone'])
    .execute();
  await schema
    .createIndex('contato_usuario_idx')
    .on('contato')
    .columns(['campanha_id', 'compartilhado_por'])
    .execute();

  const demanda = text(
    withId(tenant(schema.createTable('demanda'))),
    'telefone_usuario',
    'logradouro',
    'bairro',
    'cidade',
    'nome',
    'celular',
    'whatsapp',
    'email',
    'msg',
  );
  await demanda
    .addColumn('tipo', 'integer')
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('imagem', pg ? 'bytea' : 'blob')
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('demanda_usuario_idx')
    .on('demanda')
    .columns(['campanha_id', 'telefone_usuario'])
    .execute();
  await schema
    .createIndex('compartilhamento_usuario_idx')
    .on('compartilhamento')
    .columns(['campanha_id', 'telefone'])
    .execute();

  await schema
    .createTable('estado')
    .addColumn('uf', 'text', (c) => c.primaryKey())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('codigo', 'integer', (c) => c.notNull().unique())
    .execute();
  await schema
    .createTable('municipio')
    .addColumn('codigo', 'integer', (c) => c.primaryKey())
    .addColumn('uf', 'text', (c) => c.notNull().references('estado.uf'))
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('nome_busca', 'text', (c) => c.notNull())
    .addColumn('ddd', 'integer', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('municipio_busca_idx')
    .on('municipio')
    .columns(['uf', 'nome_busca'])
    .execute();
}
