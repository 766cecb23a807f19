import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import { codeHash, newCode, newToken, sha256 } from '../security/secrets.ts';
import { limits } from './limits.ts';
import { lockAll } from './locks.ts';
import { hasSignedInBefore } from './sessions.ts';
import { reserveSms, type HourAndDay } from './sms-slots.ts';

export type { HourAndDay } from './sms-slots.ts';

export interface CodeRequest {
  campanhaId: string;
  telefone: string;
  dispositivo: string;
  // Hash of the client address.
  endereco: string;
  plataforma: number;
  // The campaign's own sending limits, and those per client address.
  campaign: HourAndDay;
  address: HourAndDay;
  now: number;
}

const since = (ms: number, now: number) => now - ms;

function countWhere(condition: RawBuilder<unknown>) {
  return sql<number>`count(case when ${condition} then 1 end)`;
}

// Codes sent to this number and from this address, whatever the campaign.
function globalCounts(db: Db, req: CodeRequest) {
  const window = since(limits.windowMs, req.now);
  const hour = since(limits.hourMs, req.now);
  return db
    .selectFrom('sessao')
    .select([
      countWhere(sql`telefone = ${req.telefone}`).as('phoneDay'),
      countWhere(sql`telefone = ${req.telefone} and criado_em > ${window}`).as('phoneWindow'),
      countWhere(sql`endereco = ${req.endereco}`).as('addressDay'),
      countWhere(sql`endereco = ${req.endereco} and criado_em > ${hour}`).as('addressHour'),
    ])
    .where('criado_em', '>', since(limits.dayMs, req.now))
    .where((eb) => eb.or([eb('telefone', '=', req.telefone), eb('endereco', '=', req.endereco)]));
}

// This device's and this pair's codes in the campaign.
function deviceCounts(db: Db, req: CodeRequest) {
  const window = since(limits.windowMs, req.now);
  const { telefone, dispositivo } = req;
  const pair = sql`telefone = ${telefone} and dispositivo = ${dispositivo}`;
  return db
    .selectFrom('sessao')
    .select([
      countWhere(pair).as('pairDay'),
      countWhere(sql`${pair} and criado_em > ${window}`).as('pairWindow'),
      countWhere(sql`dispositivo = ${dispositivo} and criado_em > ${window}`).as('deviceWindow'),
    ])
    .where('campanha_id', '=', req.campanhaId)
    .where('criado_em', '>', since(limits.dayMs, req.now))
    .where('dispositivo', '=', dispositivo);
}

async function withinLimits(db: Db, req: CodeRequest): Promise<boolean> {
  // Both counts in one statement: one round trip under the locks.
  const row = await db
    .selectFrom([globalCounts(db, req).as('g'), deviceCounts(db, req).as('c')])
    .selectAll()
    .executeTakeFirstOrThrow();
  const over = (count: unknown, limit: number) => Number(count) >= limit;
  if (
    over(row.pairWindow, limits.codesPerPairWindow) ||
    over(row.pairDay, limits.codesPerPairDay) ||
    over(row.deviceWindow, limits.codesPerDeviceWindow) ||
    over(row.addressHour, req.address.perHour) ||
    over(row.addressDay, req.address.perDay)
  ) {
    return false;
  }
  const phoneFull =
    over(row.phoneWindow, limits.codesPerPhoneWindow) ||
    over(row.phoneDay, limits.codesPerPhoneDay);
  return !phoneFull || (await hasSignedInBefore(db, req));
}

// Reserves one SMS of the campaign's hourly and daily limits for a sender other than a sign-in
// code, such as a state notice; false when either limit is reached.
export async function campaignSmsRoom(db: Db, campanhaId: string, now: number): Promise<boolean> {
  const campaign = await db
    .selectFrom('campanha')
    .select(['limite_sms_hora', 'limite_sms_dia'])
    .where('id', '=', campanhaId)
    .executeTakeFirstOrThrow();
  const limit = { perHour: campaign.limite_sms_hora, perDay: campaign.limite_sms_dia };
  return reserveSms(db, campanhaId, limit, now);
}

// Issues a token and a code, or answers undefined when a sending limit is reached. Only the
// number, the address and the device are locked; the campaign's own limits are reserved last.
export function issueCode(db: Db, req: CodeRequest) {
  return db.transaction().execute(async (trx) => {
    await lockAll(trx, [
      { campanhaId: null, chave: `telefone:${req.telefone}` },
      { campanhaId: null, chave: `endereco:${req.endereco}` },
      { campanhaId: req.campanhaId, chave: `dispositivo:${req.dispositivo}` },
    ]);
    if (!(await withinLimits(trx, req))) return undefined;
    if (!(await reserveSms(trx, req.campanhaId, req.campaign, req.now))) return undefined;
    const token = newToken();
    const codigo = newCode();
    await trx
      .insertInto('sessao')
      .values({
        campanha_id: req.campanhaId,
        telefone: req.telefone,
        dispositivo: req.dispositivo,
        endereco: req.endereco,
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
