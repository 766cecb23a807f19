import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { codeHash, newCode, newToken, sha256 } from '../security/secrets.ts';
import { limits } from './limits.ts';

export interface CodeRequest {
  campanhaId: string;
  telefone: string;
  dispositivo: string;
  plataforma: number;
  now: number;
}

// Holding a row lock for the rest of the transaction makes count-then-insert atomic on both
// databases (SQLite takes its write lock at the first write).
async function lock(db: Db, campanhaId: string, chave: string) {
  await db
    .insertInto('trava')
    .values({ campanha_id: campanhaId, chave })
    .onConflict((oc) => oc.columns(['campanha_id', 'chave']).doUpdateSet({ chave }))
    .execute();
}

async function recentCodes(db: Db, req: CodeRequest) {
  const windowStart = req.now - limits.windowMs;
  const { telefone, dispositivo } = req;
  const counts = await db
    .selectFrom('sessao')
    .select([
      sql<number>`count(case when telefone = ${telefone} then 1 end)`.as('phoneDay'),
      sql<number>`count(case when telefone = ${telefone} and criado_em > ${windowStart} then 1 end)`.as(
        'phoneWindow',
      ),
      sql<number>`count(case when dispositivo = ${dispositivo} and criado_em > ${windowStart} then 1 end)`.as(
        'deviceWindow',
      ),
    ])
    .where('campanha_id', '=', req.campanhaId)
    .where('criado_em', '>', req.now - limits.dayMs)
    .where((eb) => eb.or([eb('telefone', '=', telefone), eb('dispositivo', '=', dispositivo)]))
    .executeTakeFirstOrThrow();
  return {
    phoneDay: Number(counts.phoneDay),
    phoneWindow: Number(counts.phoneWindow),
    deviceWindow: Number(counts.deviceWindow),
  };
}

// Issues a token and a code, or answers undefined when a sending limit is reached.
export function issueCode(db: Db, req: CodeRequest) {
  return db.transaction().execute(async (trx) => {
    // Always phone before device, so two requests never wait on each other in a cycle.
    await lock(trx, req.campanhaId, `telefone:${req.telefone}`);
    await lock(trx, req.campanhaId, `dispositivo:${req.dispositivo}`);
    const counts = await recentCodes(trx, req);
    if (
      counts.phoneWindow >= limits.codesPerPhoneWindow ||
      counts.phoneDay >= limits.codesPerPhoneDay ||
      counts.deviceWindow >= limits.codesPerDeviceWindow
    ) {
      return undefined;
    }
    const token = newToken();
    const codigo = newCode();
    await trx
      .insertInto('sessao')
      .values({
        campanha_id: req.campanhaId,
        telefone: req.telefone,
        dispositivo: req.dispositivo,
        plataforma: req.plataforma,
        token_hash: sha256(token),
        codigo_hash: codeHash(token, codigo),
        expira_em: req.now + limits.codeTtlMs,
        criado_em: req.now,
        confirmada_em: null,
        revogada_em: null,
        visto_em: null,
      })
      .execute();
    return { token, codigo };
  });
}
