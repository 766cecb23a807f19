import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import { limits } from './limits.ts';

// How many SMS a campaign may send in the last hour and in the last day.
export interface HourAndDay {
  perHour: number;
  perDay: number;
}

type Window = 'hora' | 'dia';

const windowMs: Record<Window, number> = { hora: limits.hourMs, dia: limits.dayMs };
const firstSlots = 64;
const insertedAtOnce = 1000;

// A slot of the window not used since the window began, held until the transaction ends. Other
// transactions skip held slots instead of waiting for them, so one campaign's requests do not
// queue; SQLite runs one writing transaction at a time anyway.
function slotQuery(trx: Db, campanhaId: string, janela: Window, limit: number, now: number) {
  const q = trx
    .selectFrom('vaga_sms')
    .select('vaga')
    .where('campanha_id', '=', campanhaId)
    .where('janela', '=', janela)
    .where('vaga', '<', limit)
    .where('usado_em', '<=', now - windowMs[janela])
    .orderBy('usado_em')
    .limit(1);
  return isPostgres(trx) ? q.forUpdate().skipLocked() : q;
}

function freeSlot(trx: Db, campanhaId: string, janela: Window, limit: number, now: number) {
  return slotQuery(trx, campanhaId, janela, limit, now).executeTakeFirst();
}

// PostgreSQL, the usual case in one round trip: a free slot of each window taken and marked used.
// False when either window has none free among the slots made so far.
async function takeBoth(trx: Db, campanhaId: string, campaign: HourAndDay, now: number) {
  const hora = slotQuery(trx, campanhaId, 'hora', campaign.perHour, now);
  const dia = slotQuery(trx, campanhaId, 'dia', campaign.perDay, now);
  const { rows } = await sql<{ usados: number }>`with hora as ${hora}, dia as ${dia},
    usados as (update vaga_sms set usado_em = ${now}
      where campanha_id = ${campanhaId} and exists (select from hora) and exists (select from dia)
        and ((janela = 'hora' and vaga = (select vaga from hora))
          or (janela = 'dia' and vaga = (select vaga from dia)))
      returning vaga)
    select count(*)::int as usados from usados`.execute(trx);
  return rows[0]?.usados === 2;
}

// Slots are made as they run out, doubling up to the limit: a campaign holds about as many as
// it sends in a window, whatever its limit. Requests that add the same slots at once wait for
// the first of them, then take the new ones.
async function addSlots(trx: Db, campanhaId: string, janela: Window, limit: number) {
  const row = await trx
    .selectFrom('vaga_sms')
    .select((eb) => eb.fn.max('vaga').as('last'))
    .where('campanha_id', '=', campanhaId)
    .where('janela', '=', janela)
    .executeTakeFirst();
  const first = row?.last == null ? 0 : Number(row.last) + 1;
  const count = Math.min(limit - first, Math.max(firstSlots, first));
  if (count <= 0) return false;
  const values = Array.from({ length: count }, (_, i) => ({
    campanha_id: campanhaId,
    janela,
    vaga: first + i,
    usado_em: 0,
  }));
  for (let i = 0; i < count; i += insertedAtOnce) {
    await trx
      .insertInto('vaga_sms')
      .values(values.slice(i, i + insertedAtOnce))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  return true;
}

async function takeSlot(trx: Db, campanhaId: string, janela: Window, limit: number, now: number) {
  const slot = await freeSlot(trx, campanhaId, janela, limit, now);
  if (slot || !(await addSlots(trx, campanhaId, janela, limit))) return slot?.vaga;
  return (await freeSlot(trx, campanhaId, janela, limit, now))?.vaga;
}

// Reserves one SMS against the campaign's hourly and daily limits, or answers false when either
// is reached. Inside the caller's transaction the reservation ends with it: undone by a rollback.
export function reserveSms(
  db: Db,
  campanhaId: string,
  campaign: HourAndDay,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (isPostgres(trx) && (await takeBoth(trx, campanhaId, campaign, now))) return true;
    const hour = await takeSlot(trx, campanhaId, 'hora', campaign.perHour, now);
    if (hour === undefined) return false;
    const day = await takeSlot(trx, campanhaId, 'dia', campaign.perDay, now);
    if (day === undefined) return false;
    await trx
      .updateTable('vaga_sms')
      .set({ usado_em: now })
      .where('campanha_id', '=', campanhaId)
      .where((eb) =>
        eb.or([eb.and({ janela: 'hora', vaga: hour }), eb.and({ janela: 'dia', vaga: day })]),
      )
      .execute();
    return true;
  });
}
