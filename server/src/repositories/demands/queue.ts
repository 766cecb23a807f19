import { inTransaction, type Db } from '../../db/database.ts';
import { applyChange, type Change, type ChangeResult } from './triage.ts';
import type { DemandState } from './states.ts';
import { demandsWithType } from './with-type.ts';

// A demand that was answered or put away goes back to be looked at again.
const reopenable: readonly DemandState[] = ['resolvida', 'arquivada'];

export function reopenDemand(db: Db, change: Change): Promise<ChangeResult> {
  return applyChange(
    db,
    change,
    ({ estado }) => reopenable.includes(estado),
    { estado: 'em análise' },
    { evento: 'estado', estado_para: 'em análise' },
  );
}

async function typeName(db: Db, campanhaId: string, id: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('tipo_demanda')
    .select('descricao')
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    // A hidden type stays on the demands that have it and is given to no other.
    .where('oculto', '=', 0)
    .executeTakeFirst();
  return row?.descricao;
}

export async function isDemandType(db: Db, campanhaId: string, id: string): Promise<boolean> {
  return (await typeName(db, campanhaId, id)) !== undefined;
}

// The history keeps both names, as they read when the type was changed.
export function changeType(db: Db, change: Change & { tipo: string }): Promise<ChangeResult> {
  return inTransaction(db, async (trx) => {
    const current = await demandsWithType(trx)
      .select(['demanda.tipo', 'tipo_demanda.descricao'])
      .where('demanda.campanha_id', '=', change.campanhaId)
      .where('demanda.id', '=', change.id)
      .executeTakeFirst();
    const from = current?.descricao ?? current?.tipo ?? 'sem tipo';
    const to = (await typeName(trx, change.campanhaId, change.tipo)) ?? change.tipo;
    return applyChange(
      trx,
      { ...change, nota: `${from} → ${to}` },
      () => true,
      { tipo: change.tipo },
      { evento: 'tipo' },
    );
  });
}
