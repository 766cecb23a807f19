import type { Kysely } from 'kysely';

type Index = [name: string, table: string, columns: string[]];

// The daily caps and the demands per hour count one user's rows since a moment: each way of
// earning gets an index that reads just that range, points included, however much the user has
// done before it and however busy the campaign is that day.
const indexes: Index[] = [
  [
    'compartilhamento_janela_idx',
    'compartilhamento',
    ['campanha_id', 'telefone', 'criado_em', 'pontos'],
  ],
  ['contato_janela_idx', 'contato', ['campanha_id', 'compartilhado_por', 'criado_em', 'pontos']],
  ['demanda_janela_idx', 'demanda', ['campanha_id', 'telefone_usuario', 'criado_em', 'pontos']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}
