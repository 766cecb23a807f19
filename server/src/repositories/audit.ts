import type { Db } from '../db/database.ts';

export interface AuditEntry {
  campanhaId: string;
  // Undefined for the command-line tool, which runs before any login.
  equipeId?: number;
  autor: string;
  acao: string;
  alvo: string;
  alvoId: string | number;
  resumo: string;
}

export async function writeAudit(db: Db, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('auditoria')
    .values({
      campanha_id: entry.campanhaId,
      equipe_id: entry.equipeId ?? null,
      autor: entry.autor,
      acao: entry.acao,
      alvo: entry.alvo,
      alvo_id: String(entry.alvoId),
      resumo: entry.resumo.slice(0, 200),
      criado_em: now,
    })
    .execute();
}

export async function listAudit(db: Db, campanhaId: string, start: number, count: number) {
  const scope = db.selectFrom('auditoria').where('campanha_id', '=', campanhaId);
  const [itens, total] = await Promise.all([
    scope
      .select(['id', 'autor', 'acao', 'alvo', 'alvo_id as alvoId', 'resumo', 'criado_em as em'])
      .orderBy('criado_em', 'desc')
      .orderBy('id', 'desc')
      .limit(count)
      .offset(start)
      .execute(),
    scope.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { itens, total: Number(total.n) };
}

export interface AuditErasure {
  campanhaId: string;
  // The forms the number is written in.
  numbers: string[];
  demandIds: number[];
}

// Entries about the number or its demands: the number goes from the target, what `rewrite` cuts
// from the summary (a name, a void's reason). Returns how many entries it went through.
export async function forgetInAudit(
  db: Db,
  e: AuditErasure,
  rewrite: (text: string) => string,
): Promise<number> {
  const rows = await db
    .selectFrom('auditoria')
    .select(['id', 'resumo', 'alvo_id'])
    .where('campanha_id', '=', e.campanhaId)
    .where((eb) =>
      eb.or([
        eb('alvo_id', 'in', e.numbers),
        eb.and([eb('alvo', '=', 'demanda'), eb('alvo_id', 'in', ['', ...e.demandIds.map(String)])]),
      ]),
    )
    .execute();
  for (const row of rows) {
    await db
      .updateTable('auditoria')
      .set({
        resumo: rewrite(row.resumo),
        alvo_id: e.numbers.includes(row.alvo_id) ? 'apagado' : row.alvo_id,
      })
      .where('id', '=', row.id)
      .execute();
  }
  return rows.length;
}
