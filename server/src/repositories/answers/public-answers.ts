/*
 * Stores the staff's public answers to a demand, lists them, and rewrites their text. Adding
 * checks first that the demand belongs to the campaign, and listing filters by both ids; rewriting
 * goes by the demand alone, so its caller must already have settled which demand is meant.
 */
import type { Db } from '../../db/database.ts';
import { demandContact } from '../demands/contact.ts';

export interface NewAnswer {
  campanhaId: string;
  demandaId: number;
  membroId: number;
  texto: string;
  now: number;
}

// False when the demand is not the campaign's.
export async function addPublicAnswer(db: Db, answer: NewAnswer): Promise<boolean> {
  if (!(await demandContact(db, answer.campanhaId, answer.demandaId))) return false;
  await db
    .insertInto('resposta_publica')
    .values({
      campanha_id: answer.campanhaId,
      demanda_id: answer.demandaId,
      membro_id: answer.membroId,
      texto: answer.texto,
      criado_em: answer.now,
    })
    .execute();
  return true;
}

// Oldest first, as the supporter was told them.
export function publicAnswers(db: Db, campanhaId: string, demandaId: number) {
  // Ordered by id, so the sequence is that of insertion even when two answers share a criado_em.
  return db
    .selectFrom('resposta_publica')
    .select(['id', 'membro_id', 'texto', 'criado_em'])
    .where('campanha_id', '=', campanhaId)
    .where('demanda_id', '=', demandaId)
    .orderBy('id')
    .execute();
}

// What the staff answered may name the person who asked.
export async function rewriteAnswers(db: Db, demandaId: number, rewrite: (text: string) => string) {
  const answers = await db
    .selectFrom('resposta_publica')
    .select(['id', 'texto'])
    .where('demanda_id', '=', demandaId)
    .execute();
  for (const answer of answers) {
    // One update per answer, each awaited in turn. Pass a transaction as db when the rewrites must
    // all hold or none: otherwise a failure midway leaves the earlier ones changed.
    await db
      .updateTable('resposta_publica')
      .set({ texto: rewrite(answer.texto) })
      .where('id', '=', answer.id)
      .execute();
  }
}
