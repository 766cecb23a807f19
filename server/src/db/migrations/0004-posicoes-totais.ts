import { sql, type Kysely } from 'kysely';

// Reads that used to walk rows become key reads: each live publication gets its place in its
// campaign's feed (0 the oldest), each campaign a feed version and count, and each user a running
// total per way of earning points. Existing rows are counted in.
export async function up(db: Kysely<unknown>): Promise<void> {
  const schema = db.schema;
  await schema.alterTable('publicacao').addColumn('posicao', 'integer').execute();
  await schema.alterTable('publicacao').addColumn('removida_em', 'bigint').execute();
  await sql`update publicacao set posicao = ordem.posicao
    from (select id, row_number() over (partition by campanha_id order by publicada_em, id) - 1
            as posicao from publicacao) as ordem
    where publicacao.id = ordem.id`.execute(db);
  await schema
    .createIndex('publicacao_posicao_idx')
    .on('publicacao')
    .columns(['campanha_id', 'posicao'])
    .execute();

  await schema
    .createTable('versao_publicacoes')
    .addColumn('campanha_id', 'text', (c) => c.primaryKey().references('campanha.id'))
    .addColumn('versao', 'bigint', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into versao_publicacoes (campanha_id, versao, total)
    select id, 1, (select count(*) from publicacao where publicacao.campanha_id = campanha.id)
    from campanha`.execute(db);

  await schema
    .createTable('pontos_usuario')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('categoria', 'text', (c) => c.notNull())
    .addColumn('pontos', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pontos_usuario_pk', ['campanha_id', 'telefone', 'categoria'])
    .execute();
  await sql`insert into pontos_usuario (campanha_id, telefone, categoria, pontos)
    select campanha_id, telefone, origem, sum(pontos) from compartilhamento
      group by campanha_id, telefone, origem
    union all
    select campanha_id, telefone_usuario, 'DEMANDA', sum(pontos) from demanda
      group by campanha_id, telefone_usuario
    union all
    select campanha_id, compartilhado_por, 'CONTATO', sum(pontos) from contato
      group by campanha_id, compartilhado_por`.execute(db);
}
