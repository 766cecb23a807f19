import type { Kysely } from 'kysely';

// The supporters list's searches test the folded name and the number while walking the index of
// the list's order: with both in the index, the walk reads no row until a page's keys are known.
const covering = [
  ['usuario_criado_busca_idx', 'usuario_criado_idx', 'criado_em'],
  ['usuario_pontos_busca_idx', 'usuario_pontos_idx', 'pontos'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, old, column] of covering) {
    await db.schema
      .createIndex(name)
      .on('usuario')
      .columns(['campanha_id', column, 'telefone', 'nome_busca'])
      .execute();
    await db.schema.dropIndex(old).execute();
  }
}
