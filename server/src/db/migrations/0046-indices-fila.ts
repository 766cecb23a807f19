import type { Kysely } from 'kysely';

type Index = [name: string, table: string, columns: string[]];

// The queue's figures read index ranges only: open demands per state come from
// demanda_estado_idx; per member, the resolutions and the first public answers of a span get
// these.
const indexes: Index[] = [
  ['demanda_carga_idx', 'demanda', ['campanha_id', 'atribuida_a', 'estado']],
  [
    'demanda_historico_estado_idx',
    'demanda_historico',
    ['campanha_id', 'estado_para', 'criado_em', 'demanda_id'],
  ],
  ['resposta_publica_dia_idx', 'resposta_publica', ['campanha_id', 'criado_em', 'demanda_id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }
}
