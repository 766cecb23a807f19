import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import type { CampaignRecord } from '../repositories/campaigns.ts';
import { issueCode } from '../repositories/codes.ts';
import { checkCode, type CodeCheck } from '../repositories/sessions.ts';
import { isMobileNumber } from '../security/phone.ts';

export interface CodeAsk {
  campaign: CampaignRecord;
  telefone: string;
  // Hashes of the device and of the client address.
  dispositivo: string;
  endereco: string;
  plataforma: number;
}

// Every SMS code goes through here, the app's sign-in and the data subject's channel alike, so
// both meet the same limits and locks and answer a held number and an unknown one the same way.
export async function sendCode(app: FastifyInstance, ask: CodeAsk): Promise<string> {
  if (!isMobileNumber(ask.telefone)) {
    app.metrics.smsRefused.inc({ reason: 'numero_invalido' });
    throw new HttpError(400, 'Número de celular inválido');
  }
  const issued = await issueCode(app.db, {
    campanhaId: ask.campaign.id,
    telefone: ask.telefone,
    dispositivo: ask.dispositivo,
    endereco: ask.endereco,
    plataforma: ask.plataforma,
    campaign: { perHour: ask.campaign.limite_sms_hora, perDay: ask.campaign.limite_sms_dia },
    address: app.addressLimits,
    now: app.now(),
  });
  if (!issued) {
    app.metrics.smsRefused.inc({ reason: 'limite' });
    throw new HttpError(429, 'Muitos pedidos de código, tente mais tarde');
  }
  app.metrics.codeIssued();
  try {
    await app.sms.send(ask.telefone, issued.codigo, ask.campaign.nome);
  } catch (error) {
    app.log.error({ err: error }, 'SMS not sent');
    app.metrics.smsRefused.inc({ reason: 'falha_gateway' });
    throw new HttpError(502, 'Falha ao enviar o SMS');
  }
  app.metrics.smsSent.inc();
  return issued.token;
}

// `enrol` false confirms the number without making it a supporter or a sign-in of the app.
export async function confirmCode(app: FastifyInstance, check: CodeCheck, enrol = true) {
  const outcome = await checkCode(app.db, check, enrol);
  app.metrics.codeChecked(outcome);
  return outcome === 'accepted';
}
