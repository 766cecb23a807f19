import { sql, type Kysely } from 'kysely';

// An atendente sees a demand's contact data only when a coordinator gave it to them; an
// assignment they made themselves grants nothing. Existing assignments count as a coordinator's
// when the last one in the history was made by a coordinator.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('demanda')
    .addColumn('atribuida_por_coordenador', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update demanda set atribuida_por_coordenador = 1
    where atribuida_a is not null and (
      select e.papel from demanda_historico h join equipe e on e.id = h.membro_id
      where h.demanda_id = demanda.id and h.evento = 'atribuicao'
      order by h.id desc limit 1
    ) = 'coordenador'`.execute(db);
}
