import { sql, type Kysely } from 'kysely';

const windows = { hora: 60 * 60_000, dia: 24 * 60 * 60_000 };

// A campaign's SMS limits as one row per SMS it may send in a window: a request takes a row free
// since the window began, so requests of one campaign never wait on each other, nor scan the
// day's sessions. Rows start from the sessions of the windows under way, newest first, so the
// limits hold across the upgrade.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('vaga_sms')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('janela', 'text', (c) => c.notNull())
    .addColumn('vaga', 'integer', (c) => c.notNull())
    .addColumn('usado_em', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('vaga_sms_pk', ['campanha_id', 'janela', 'vaga'])
    .execute();
  await db.schema
    .createIndex('vaga_sms_livre_idx')
    .on('vaga_sms')
    .columns(['campanha_id', 'janela', 'usado_em'])
    .execute();
  for (const [janela, ms] of Object.entries(windows)) {
    await sql`insert into vaga_sms (campanha_id, janela, vaga, usado_em)
      select campanha_id, ${janela},
        row_number() over (partition by campanha_id order by criado_em desc) - 1, criado_em
      from sessao where criado_em > ${Date.now() - ms}`.execute(db);
  }
}
