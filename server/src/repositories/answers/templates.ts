/*
 * Keeps an answer text and an SMS flag per campaign and demand state. Saving is an upsert, and
 * both readers give a default for a missing row, so nothing has to be set up before they are
 * called. The flag is stored as 1 or 0 and is a boolean outside the table.
 */
import type { Db } from '../../db/database.ts';
import type { EstadoDemanda } from '../../db/schema.ts';
import { demandStates } from '../demands/states.ts';

export interface StateTemplate {
  estado: EstadoDemanda;
  resposta: string;
  aviso_sms: boolean;
}

// Every state, in the order of the way to an answer; a state never saved has no text and no SMS.
export async function stateTemplates(db: Db, campanhaId: string): Promise<StateTemplate[]> {
  const rows = await db
    .selectFrom('modelo_estado')
    .select(['estado', 'resposta', 'aviso_sms'])
    .where('campanha_id', '=', campanhaId)
    .execute();
  // Walks the fixed list, not the rows, so a stored state outside that list is left out.
  return demandStates.map((estado) => {
    const row = rows.find((r) => r.estado === estado);
    return { estado, resposta: row?.resposta ?? '', aviso_sms: row?.aviso_sms === 1 };
  });
}

export async function saveStateTemplate(
  db: Db,
  campanhaId: string,
  template: StateTemplate,
  now: number,
): Promise<void> {
  const values = { resposta: template.resposta, aviso_sms: template.aviso_sms ? 1 : 0 };
  // One row per campaign and state: a second save overwrites the text, flag and time.
  await db
    .insertInto('modelo_estado')
    .values({ campanha_id: campanhaId, estado: template.estado, ...values, atualizado_em: now })
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'estado']).doUpdateSet({ ...values, atualizado_em: now }),
    )
    .execute();
}

export async function notifiesState(db: Db, campanhaId: string, estado: EstadoDemanda) {
  const row = await db
    .selectFrom('modelo_estado')
    .select('aviso_sms')
    .where('campanha_id', '=', campanhaId)
    .where('estado', '=', estado)
    .executeTakeFirst();
  return row?.aviso_sms === 1;
}
