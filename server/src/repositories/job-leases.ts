import type { Db } from '../db/database.ts';

export interface Schedule {
  // How long one run may hold the job before another instance may take it over.
  leaseMs: number;
  // How long after a finished run the next one is due.
  everyMs: number;
}

// A conditional update of one row: on either database only one instance can win it, and a run
// that died gives the job back when its lease ends.
export async function claimJob(
  db: Db,
  nome: string,
  dono: string,
  now: number,
  schedule: Schedule,
): Promise<boolean> {
  await db
    .insertInto('tarefa')
    .values({ nome, dono: '', ate: 0, ultima_em: 0 })
    .onConflict((oc) => oc.column('nome').doNothing())
    .execute();
  const result = await db
    .updateTable('tarefa')
    .set({ dono, ate: now + schedule.leaseMs })
    .where('nome', '=', nome)
    .where('ate', '<=', now)
    .where('ultima_em', '<=', now - schedule.everyMs)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function finishJob(db: Db, nome: string, dono: string, now: number): Promise<void> {
  await db
    .updateTable('tarefa')
    .set({ ate: now, ultima_em: now })
    .where('nome', '=', nome)
    .where('dono', '=', dono)
    .execute();
}

// A failed run lets the next try come at once rather than after its lease.
export async function releaseJob(db: Db, nome: string, dono: string, now: number): Promise<void> {
  await db
    .updateTable('tarefa')
    .set({ ate: now })
    .where('nome', '=', nome)
    .where('dono', '=', dono)
    .execute();
}
