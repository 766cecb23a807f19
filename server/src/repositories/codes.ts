import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import { codeHash, newCode, newToken, sha256 } from '../security/secrets.ts';
import { noticesSpent } from './answers/notices.ts';
import { limits } from './limits.ts';
import { lock, lockGlobal } from './locks.ts';
import { hasSignedInBefore } from './sessions.ts';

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

export interface HourAndDay {
  perHour: number;
  perDay: number;
}

const since = (ms: number, now: number) => now - ms;

function countWhere(condition: RawBuilder<unknown>) {
  return sql<number>`count(case when ${condition} then 1 end)`;
}

// Codes sent to this number and from this address, whatever the campaign.
async function globalCounts(db: Db, req: CodeRequest) {
  const window = since(limits.windowMs, req.now);
  const hour = since(limits.hourMs, req.now);
  const row = await db
    .selectFrom('sessao')
    .select([
      countWhere(sql`telefone = ${req.telefone}`).as('phoneDay'),
      countWhere(sql`telefone = ${req.telefone} and criado_em > ${window}`).as('phoneWindow'),
      countWhere(sql`endereco = ${req.endereco}`).as('addressDay'),
      countWhere(sql`endereco = ${req.endereco} and criado_em > ${hour}`).as('addressHour'),
    ])
    .where('criado_em', '>', since(limits.dayMs, req.now))
    .where((eb) => eb.or([eb('telefone', '=', req.telefone), eb('endereco', '=', req.endereco)]))
    .executeTakeFirstOrThrow();
  return row;
}

async function campaignCounts(db: Db, req: CodeRequest) {
  const window = since(limits.windowMs, req.now);
  const { telefone, dispositivo } = req;
  const pair = sql`telefone = ${telefone} and dispositivo = ${dispositivo}`;
  const row = await db
    .selectFrom('sessao')
    .select([
      countWhere(pair).as('pairDay'),
      countWhere(sql`${pair} and criado_em > ${window}`).as('pairWindow'),
      countWhere(sql`dispositivo = ${dispositivo} and criado_em > ${window}`).as('deviceWindow'),
      countWhere(sql`criado_em > ${since(limits.hourMs, req.now)}`).as('campaignHour'),
      sql<number>`count(*)`.as('campaignDay'),
    ])
    .where('campanha_id', '=', req.campanhaId)
    .where('criado_em', '>', since(limits.dayMs, req.now))
    .executeTakeFirstOrThrow();
  return row;
}

async function withinLimits(db: Db, req: CodeRequest): Promise<boolean> {
  const g = await globalCounts(db, req);
  const c = await campaignCounts(db, req);
  // State notices spend the campaign's SMS budget too.
  const notices = await noticesSpent(db, req.campanhaId, req.now);
  const over = (count: unknown, limit: number) => Number(count) >= limit;
  if (
    over(c.pairWindow, limits.codesPerPairWindow) ||
    over(c.pairDay, limits.codesPerPairDay) ||
    over(c.deviceWindow, limits.codesPerDeviceWindow) ||
    over(g.addressHour, req.address.perHour) ||
    over(g.addressDay, req.address.perDay) ||
    over(Number(c.campaignHour) + notices.hour, req.campaign.perHour) ||
    over(Number(c.campaignDay) + notices.day, req.campaign.perDay)
  ) {
    return false;
  }
  const phoneFull =
    over(g.phoneWindow, limits.codesPerPhoneWindow) || over(g.phoneDay, limits.codesPerPhoneDay);
  return !phoneFull || (await hasSignedInBefore(db, req));
}

// Codes and state notices sent by the campaign in the last hour and day, against its limits.
// Under the campaign's lock, so two senders cannot both take the last one.
export async function campaignSmsRoom(db: Db, campanhaId: string, now: number): Promise<boolean> {
  await lock(db, campanhaId, 'campanha');
  const campaign = await db
    .selectFrom('campanha')
    .select(['limite_sms_hora', 'limite_sms_dia'])
    .where('id', '=', campanhaId)
    .executeTakeFirstOrThrow();
  const codes = await db
    .selectFrom('sessao')
    .select([
      countWhere(sql`criado_em > ${since(limits.hourMs, now)}`).as('hour'),
      sql<number>`count(*)`.as('day'),
    ])
    .where('campanha_id', '=', campanhaId)
    .where('criado_em', '>', since(limits.dayMs, now))
    .executeTakeFirstOrThrow();
  const notices = await noticesSpent(db, campanhaId, now);
  return (
    Number(codes.hour) + notices.hour < campaign.limite_sms_hora &&
    Number(codes.day) + notices.day < campaign.limite_sms_dia
  );
}

// Issues a token and a code, or answers undefined when a sending limit is reached.
export function issueCode(db: Db, req: CodeRequest) {
  return db.transaction().execute(async (trx) => {
    await lockGlobal(trx, `telefone:${req.telefone}`);
    await lockGlobal(trx, `endereco:${req.endereco}`);
    await lock(trx, req.campanhaId, `dispositivo:${req.dispositivo}`);
    await lock(trx, req.campanhaId, 'campanha');
    if (!(await withinLimits(trx, req))) return undefined;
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
