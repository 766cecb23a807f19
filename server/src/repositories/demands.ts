import type { Db } from '../db/database.ts';
import type { DemandaTable } from '../db/schema.ts';
import { pointsFor } from './points.ts';

export type NewDemand = Omit<DemandaTable, 'id' | 'pontos'>;

export async function addDemand(db: Db, demand: NewDemand): Promise<number> {
  const pontos = await pointsFor(db, demand.campanha_id, 'DEMANDA');
  await db
    .insertInto('demanda')
    .values({ ...demand, pontos })
    .execute();
  return pontos;
}
