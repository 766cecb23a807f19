import { inTransaction, type Db } from '../db/database.ts';
import type { DemandaTable } from '../db/schema.ts';
import { searchKey } from '../text.ts';
import { addPoints, pointsFor } from './points.ts';

export type NewDemand = Omit<DemandaTable, 'id' | 'pontos'>;

export function demandSearchKey(
  d: Pick<NewDemand, 'msg' | 'nome' | 'logradouro' | 'bairro' | 'cidade'>,
) {
  return searchKey([d.msg, d.nome, d.logradouro, d.bairro, d.cidade].join('\n'));
}

export function addDemand(db: Db, demand: NewDemand): Promise<number> {
  return inTransaction(db, async (trx) => {
    const pontos = await pointsFor(trx, demand.campanha_id, 'DEMANDA', demand.telefone_usuario);
    await trx
      .insertInto('demanda')
      .values({
        ...demand,
        pontos,
        busca: demandSearchKey(demand),
        atualizada_em: demand.criado_em,
      })
      .execute();
    await addPoints(trx, demand.campanha_id, demand.telefone_usuario, 'DEMANDA', pontos);
    return pontos;
  });
}
