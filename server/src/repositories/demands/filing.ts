import { inTransaction, type Db } from '../../db/database.ts';
import type { DemandaTable } from '../../db/schema.ts';
import { searchKey } from '../../text.ts';
import { addCounts } from '../dashboard/counters.ts';
import { limits } from '../limits.ts';
import { addPoints, cappedPointsFor, lockEarnings } from '../points.ts';

export type NewDemand = Omit<DemandaTable, 'id' | 'pontos'>;

export function demandSearchKey(
  d: Pick<NewDemand, 'msg' | 'nome' | 'logradouro' | 'bairro' | 'cidade'>,
) {
  return searchKey([d.msg, d.nome, d.logradouro, d.bairro, d.cidade].join('\n'));
}

async function storedLastHour(trx: Db, demand: NewDemand): Promise<number> {
  const row = await trx
    .selectFrom('demanda')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('campanha_id', '=', demand.campanha_id)
    .where('telefone_usuario', '=', demand.telefone_usuario)
    .where('criado_em', '>', demand.criado_em - limits.hourMs)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// The city joins the list's choices; the counts go last, since every writer of the campaign shares
// the hour's counters until its commit.
async function countFiled(trx: Db, demand: NewDemand): Promise<void> {
  if (demand.cidade !== '') {
    await trx
      .insertInto('cidade_demanda')
      .values({ campanha_id: demand.campanha_id, cidade: demand.cidade })
      .onConflict((oc) => oc.columns(['campanha_id', 'cidade']).doNothing())
      .execute();
  }
  const at = demand.criado_em;
  const tipo = demand.tipo ?? '';
  await addCounts(trx, demand.campanha_id, [
    { count: { medida: 'demanda_cidade', chave: demand.cidade, at }, n: 1 },
    { count: { medida: 'demanda_estado', chave: 'nova', at }, n: 1 },
    { count: { medida: 'demanda_tipo', chave: tipo, at }, n: 1 },
  ]);
}

// The points earned, or undefined when the user stored too many demands in the last hour. A
// demand without a message is stored but earns nothing.
export function addDemand(
  db: Db,
  demand: NewDemand,
  // Demands stored per user an hour.
  perHour: number,
): Promise<number | undefined> {
  return inTransaction(db, async (trx) => {
    await lockEarnings(trx, demand.campanha_id, demand.telefone_usuario);
    if ((await storedLastHour(trx, demand)) >= perHour) return undefined;
    const earning = {
      campanhaId: demand.campanha_id,
      telefone: demand.telefone_usuario,
      way: 'demand',
      categoria: 'DEMANDA',
      now: demand.criado_em,
    } as const;
    const pontos = demand.msg.trim() === '' ? 0 : await cappedPointsFor(trx, earning);
    await trx
      .insertInto('demanda')
      .values({
        ...demand,
        pontos,
        busca: demandSearchKey(demand),
        com_foto: demand.imagem === null ? 0 : 1,
        atualizada_em: demand.criado_em,
      })
      .execute();
    await addPoints(
      trx,
      demand.campanha_id,
      demand.telefone_usuario,
      'DEMANDA',
      pontos,
      demand.criado_em,
    );
    await countFiled(trx, demand);
    return pontos;
  });
}
