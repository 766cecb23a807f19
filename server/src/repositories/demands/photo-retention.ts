import type { Db } from '../../db/database.ts';
import type { DemandState } from './states.ts';

const closed: DemandState[] = ['resolvida', 'arquivada'];

// Retention: the photo of a demand closed (and untouched) since before `before` goes; the demand
// stays. Its last change stands for its closing: a note after it only keeps the photo longer.
export async function dropClosedPhotos(db: Db, campanhaId: string, before: number) {
  const result = await db
    .updateTable('demanda')
    .set({ imagem: null, com_foto: 0 })
    .where('campanha_id', '=', campanhaId)
    .where('imagem', 'is not', null)
    .where('estado', 'in', closed)
    .where('atualizada_em', '<', before)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
