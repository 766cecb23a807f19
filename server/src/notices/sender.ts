import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { findCampaign } from '../repositories/campaigns.ts';
import { campaignSmsRoom } from '../repositories/codes.ts';
import {
  claimNotices,
  noticeFailed,
  noticeSent,
  type ClaimedNotice,
} from '../repositories/answers/notices.ts';
import { newStatusLink } from '../repositories/answers/status-links.ts';
import { demandContact } from '../repositories/demands/contact.ts';
import { isOptedOut } from '../repositories/privacy/opt-out.ts';
import { isMobileNumber } from '../security/phone.ts';
import type { TextSms } from '../sms/gateway.ts';
import { statusPath } from '../status/page.ts';
import { stateNames } from '../status/state-names.ts';

const minute = 60_000;
// Growing delays between tries: 1, 4, 16 and 64 minutes, then the notice is given up.
export const retryDelaysMs = [1, 4, 16, 64].map((m) => m * minute);
// Longer than a gateway call may take (10 s), so a claim never runs out while its send is on.
const leaseMs = 2 * minute;
const batch = 20;

export interface SenderOptions {
  db: Db;
  sms: TextSms;
  publicUrl: string;
  now: () => number;
  log: FastifyBaseLogger;
}

function noticeText(campanha: string, protocolo: number, estado: string, link: string) {
  return `${campanha}: sua demanda nº ${protocolo} está agora "${estado}". Acompanhe: ${link}`;
}

// The supporter's own mobile number from the form, else the number that signed in to file it.
const recipient = (c: { celular: string; telefone_usuario: string }) =>
  [c.celular.replace(/\D/g, ''), c.telefone_usuario].find(isMobileNumber);

// Not tried again: waiting gives the demand no number, nor brings one back on the lists.
class NoNumber extends Error {
  constructor(message = 'A demanda não tem um celular válido') {
    super(message);
  }
}

async function deliver(o: SenderOptions, notice: ClaimedNotice): Promise<void> {
  if (!notice.withinLimits) throw new Error('Limite de SMS da campanha atingido');
  const contact = await demandContact(o.db, notice.campanhaId, notice.demandaId);
  const telefone = contact && recipient(contact);
  if (!telefone) throw new NoNumber();
  if (await isOptedOut(o.db, notice.campanhaId, telefone)) {
    throw new NoNumber('O número saiu das listas da campanha');
  }
  const campaign = await findCampaign(o.db, notice.campanhaId);
  const token = await newStatusLink(o.db, { ...notice, now: o.now() });
  const link = `${o.publicUrl}${statusPath}${token}`;
  const texto = noticeText(campaign?.nome ?? '', notice.demandaId, stateNames[notice.estado], link);
  await o.sms.sendText(telefone, texto, `aviso-${notice.id}`);
}

async function settle(o: SenderOptions, notice: ClaimedNotice): Promise<void> {
  try {
    await deliver(o, notice);
    await noticeSent(o.db, notice, o.now());
  } catch (error) {
    const erro = error instanceof Error ? error.message : 'Falha no envio';
    const delay = error instanceof NoNumber ? undefined : retryDelaysMs[notice.tentativas - 1];
    const now = o.now();
    o.log.warn({ aviso: notice.id, tentativa: notice.tentativas }, 'SMS notice not sent');
    await noticeFailed(o.db, notice, {
      erro,
      now,
      retryAt: delay === undefined ? undefined : now + delay,
    });
  }
}

// Sends the due notices of every campaign; any number of instances may run one each.
export async function sendDueNotices(o: SenderOptions): Promise<number> {
  const claim = { now: o.now(), max: batch, leaseMs, withinLimits: campaignSmsRoom };
  const claimed = await claimNotices(o.db, claim);
  // All at once: the slowest send (the gateway's 10 s timeout) stays well inside the claim.
  await Promise.all(claimed.map((notice) => settle(o, notice)));
  return claimed.length;
}

// Polls the outbox while the process runs; a round still going skips the next tick.
export function startNoticeSender(o: SenderOptions, everyMs = 2000): () => Promise<void> {
  let running: Promise<unknown> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = sendDueNotices(o)
      .catch((error: unknown) => o.log.error({ err: error }, 'SMS notices round failed'))
      .finally(() => (running = undefined));
  }, everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
