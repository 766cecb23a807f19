import { sql, type Kysely } from 'kysely';

// The demand list's choice of municipality reads the cities kept as demands are filed, not a
// distinct over every demand.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('cidade_demanda')
    .addColumn('campanha_id', 'text', (c) => c.notNull().references('campanha.id'))
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('cidade_demanda_pk', ['campanha_id', 'cidade'])
    .execute();
  await sql`insert into cidade_demanda (campanha_id, cidade)
    select distinct campanha_id, cidade from demanda where cidade <> ''`.execute(db);
}
