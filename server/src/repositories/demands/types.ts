import type { Db } from '../../db/database.ts';

export interface DemandType {
  id: string;
  descricao: string;
}

export async function insertDemandTypes(
  db: Db,
  campanhaId: string,
  types: DemandType[],
): Promise<void> {
  if (types.length === 0) return;
  await db
    .insertInto('tipo_demanda')
    .values(types.map((t) => ({ campanha_id: campanhaId, ...t })))
    .execute();
}
