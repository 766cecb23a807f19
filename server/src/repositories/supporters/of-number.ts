/*
 * Looks up the block on a phone number, and moves a number's voids to another name, within one
 * campaign.
 */
import type { Db } from '../../db/database.ts';

export function blockOfNumber(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('bloqueio')
    .select(['motivo', 'criado_em'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
}

// A void stays in the campaign's counts under a name nothing links back; its reason may have
// named the person.
export async function forgetVoidsOf(
  db: Db,
  who: { campanhaId: string; telefone: string; to: string },
  rewrite: (text: string) => string,
) {
  // Read one by one because `rewrite` is a function of the program, which the database cannot run
  // over the rows.
  const voids = await db
    .selectFrom('anulacao')
    .select(['id', 'motivo'])
    .where('campanha_id', '=', who.campanhaId)
    .where('telefone', '=', who.telefone)
    .execute();
  for (const v of voids) {
    await db
      .updateTable('anulacao')
      .set({ motivo: rewrite(v.motivo) })
      .where('id', '=', v.id)
      .execute();
  }
  // Comes last, since the select above finds the voids by the old number. The count returned is of
  // rows renamed here.
  const result = await db
    .updateTable('anulacao')
    .set({ telefone: who.to })
    .where('campanha_id', '=', who.campanhaId)
    .where('telefone', '=', who.telefone)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
