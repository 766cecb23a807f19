import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';

export interface DemandType {
  id: string;
  descricao: string;
}

export interface StaffDemandType extends DemandType {
  oculto: boolean;
  // Whether demands carry it, so it can only be hidden.
  usado: boolean;
}

export async function insertDemandTypes(
  db: Db,
  campanhaId: string,
  types: DemandType[],
): Promise<void> {
  if (types.length === 0) return;
  await db
    .insertInto('tipo_demanda')
    .values(types.map((t, posicao) => ({ campanha_id: campanhaId, ...t, posicao })))
    .execute();
}

// Every type, hidden ones too, in the staff's order.
export async function listDemandTypes(db: Db, campanhaId: string): Promise<StaffDemandType[]> {
  const rows = await db
    .selectFrom('tipo_demanda as t')
    .select(['t.id', 't.descricao', 't.oculto'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('demanda')
            .select(sql`1`.as('um'))
            .whereRef('demanda.campanha_id', '=', 't.campanha_id')
            .whereRef('demanda.tipo', '=', 't.id'),
        )
        .as('usado'),
    )
    .where('t.campanha_id', '=', campanhaId)
    .orderBy('t.posicao')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => ({ ...r, oculto: r.oculto === 1, usado: Boolean(r.usado) }));
}

// A new type at the end of the list; its id, unless given, is the next whole number.
export async function addDemandType(
  db: Db,
  campanhaId: string,
  descricao: string,
  id?: string,
): Promise<string | undefined> {
  const types = await listDemandTypes(db, campanhaId);
  const next = Math.max(0, ...types.map((t) => Number(t.id)).filter(Number.isSafeInteger)) + 1;
  const chosen = id || String(next);
  if (types.some((t) => t.id === chosen)) return undefined;
  await db
    .insertInto('tipo_demanda')
    .values({ campanha_id: campanhaId, id: chosen, descricao, posicao: types.length })
    .execute();
  return chosen;
}

export async function updateDemandType(
  db: Db,
  campanhaId: string,
  id: string,
  change: { descricao: string; oculto: boolean },
): Promise<boolean> {
  const result = await db
    .updateTable('tipo_demanda')
    .set({ descricao: change.descricao, oculto: change.oculto ? 1 : 0 })
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

// Deletes a type no demand carries; one in use is hidden instead, so old demands keep its label.
export async function removeDemandType(
  db: Db,
  campanhaId: string,
  id: string,
): Promise<'removido' | 'oculto' | undefined> {
  const type = (await listDemandTypes(db, campanhaId)).find((t) => t.id === id);
  if (!type) return undefined;
  if (type.usado) {
    await updateDemandType(db, campanhaId, id, { descricao: type.descricao, oculto: true });
    return 'oculto';
  }
  await db
    .deleteFrom('tipo_demanda')
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .execute();
  return 'removido';
}

// Puts the types in the given order; false unless the ids are exactly the campaign's.
export async function orderDemandTypes(
  db: Db,
  campanhaId: string,
  ids: string[],
): Promise<boolean> {
  const current = (await listDemandTypes(db, campanhaId)).map((t) => t.id);
  if (ids.length !== current.length || new Set(ids).size !== ids.length) return false;
  if (!ids.every((id) => current.includes(id))) return false;
  for (const [posicao, id] of ids.entries()) {
    await db
      .updateTable('tipo_demanda')
      .set({ posicao })
      .where('campanha_id', '=', campanhaId)
      .where('id', '=', id)
      .execute();
  }
  return true;
}

// What the app offers: the visible types, in order, as `id` (a whole number as a number, as
// the app has always had them) and `desc`.
export async function appDemandTypes(
  db: Db,
  campanhaId: string,
): Promise<{ id: string | number; desc: string }[]> {
  return (await listDemandTypes(db, campanhaId))
    .filter((t) => !t.oculto)
    .map((t) => ({ id: /^[1-9]\d{0,8}$/.test(t.id) ? Number(t.id) : t.id, desc: t.descricao }));
}
