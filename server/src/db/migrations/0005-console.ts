import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

type Table = CreateTableBuilder<string, string>;

// Staff accounts, their sessions, the sign-in counters and the audit log of the console.
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  const withId = (t: Table): Table =>
    pg
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const tenant = (t: Table): Table =>
    t.addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'));
  const schema = db.schema;

  // One e-mail signs in to one campaign, so e-mails are unique across campaigns.
  await withId(tenant(schema.createTable('equipe')))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('papel', 'text', (c) => c.notNull())
    .addColumn('senha_hash', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .addColumn('desativado_em', 'bigint')
    .execute();

  await withId(tenant(schema.createTable('sessao_equipe')))
    .addColumn('equipe_id', 'integer', (c) => c.notNull().references('equipe.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('criada_em', 'bigint', (c) => c.notNull())
    .addColumn('vista_em', 'bigint', (c) => c.notNull())
    .addColumn('encerrada_em', 'bigint')
    .execute();
  await schema
    .createIndex('sessao_equipe_membro_idx')
    .on('sessao_equipe')
    .columns(['equipe_id'])
    .execute();

  // Keyed "conta:<e-mail>" or "ip:<address>", counted in fixed windows.
  await schema
    .createTable('tentativa_login')
    .addColumn('chave', 'text', (c) => c.primaryKey())
    .addColumn('tentativas', 'integer', (c) => c.notNull())
    .addColumn('janela_ate', 'bigint', (c) => c.notNull())
    .execute();

  // `autor` keeps the e-mail as it was, so the log still reads after the account goes.
  await withId(tenant(schema.createTable('auditoria')))
    .addColumn('equipe_id', 'integer')
    .addColumn('autor', 'text', (c) => c.notNull())
    .addColumn('acao', 'text', (c) => c.notNull())
    .addColumn('alvo', 'text', (c) => c.notNull())
    .addColumn('alvo_id', 'text', (c) => c.notNull())
    .addColumn('resumo', 'text', (c) => c.notNull())
    .addColumn('criado_em', 'bigint', (c) => c.notNull())
    .execute();
  await schema
    .createIndex('auditoria_lista_idx')
    .on('auditoria')
    .columns(['campanha_id', 'criado_em'])
    .execute();
}
