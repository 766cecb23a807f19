import { inTransaction, type Db } from '../db/database.ts';
import type { DemandaTable } from '../db/schema.ts';
import { addPoints, pointsFor } from './points.ts';

export type NewDemand = Omit<DemandaTable, 'id' | 'pontos'>;

export function addDemand(db: Db, demand: NewDemand): Promise<number> {
  return inTransaction(db, async (trx) => {
    const pontos = await pointsFor(trx, demand.campanha_id, 'DEMANDA');
    await trx
      .insertInto('demanda')
      .values({ ...demand, pontos })
      .execute();
    await addPoints(trx, demand.campanha_id, demand.telefone_usuario, 'DEMANDA', pontos);
    return pontos;
  });
}
