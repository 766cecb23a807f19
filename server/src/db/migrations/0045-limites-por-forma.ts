import { sql, type Kysely } from 'kysely';

// Each way of earning gets its own daily cap beside its points, where the campaign's staff edit
// both; each share network counts apart. Caps start from the campaign's earlier ones.
const capOf: [column: string, categorias: string[]][] = [
  ['limite_compartilhamentos_dia', ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL']],
  ['limite_contatos_dia', ['CONTATO']],
  ['limite_demandas_dia', ['DEMANDA']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('regra_pontos')
    .addColumn('limite_dia', 'integer', (c) => c.notNull().defaultTo(100))
    .execute();
  for (const [column, categorias] of capOf) {
    await sql`update regra_pontos set limite_dia = (
        select ${sql.ref(column)} from campanha where campanha.id = regra_pontos.campanha_id)
      where categoria in (${sql.join(categorias)})`.execute(db);
    await db.schema.alterTable('campanha').dropColumn(column).execute();
  }
  // The cap of a share counts the user's shares of that network only.
  await db.schema.dropIndex('compartilhamento_janela_idx').execute();
  await db.schema
    .createIndex('compartilhamento_janela_idx')
    .on('compartilhamento')
    .columns(['campanha_id', 'telefone', 'origem', 'criado_em', 'pontos'])
    .execute();
}
