import type { FastifyInstance } from 'fastify';
import { status } from '../http/answers.ts';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { identityOf } from '../http/identity.ts';
import { statusAnswer, tokenAnswer, typed } from '../http/schema.ts';
import { deviceId } from '../http/tenant.ts';
import { issueCode } from '../repositories/codes.ts';
import { checkCode, isLiveToken } from '../repositories/sessions.ts';
import { addressKey } from '../security/address.ts';
import { isMobileNumber } from '../security/phone.ts';

export default async function signInRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  app.post(
    '/registro',
    {
      schema: {
        body: formSchema({ telefone: 20, imei: 200, tipo: { enum: ['1', '2'] } }),
        response: { 200: tokenAnswer },
      },
    },
    async (request) => {
      const { telefone, imei, tipo } = request.body;
      if (!isMobileNumber(telefone)) {
        app.metrics.smsRefused.inc({ reason: 'numero_invalido' });
        throw new HttpError(400, 'Número de celular inválido');
      }
      // The sign-in is bound to the device, so a device must name itself, the same way twice.
      if (imei === '' || imei !== deviceId(request)) {
        throw new HttpError(400, 'Dispositivo não identificado');
      }
      const issued = await issueCode(app.db, {
        ...identityOf(request, telefone),
        endereco: addressKey(request.ip),
        plataforma: Number(tipo),
        campaign: {
          perHour: request.campaign.limite_sms_hora,
          perDay: request.campaign.limite_sms_dia,
        },
        address: app.addressLimits,
        now: app.now(),
      });
      if (!issued) {
        app.metrics.smsRefused.inc({ reason: 'limite' });
        throw new HttpError(429, 'Muitos pedidos de código, tente mais tarde');
      }
      app.metrics.codeIssued();
      try {
        await app.sms.send(telefone, issued.codigo, request.campaign.nome);
      } catch (error) {
        request.log.error({ err: error }, 'SMS not sent');
        app.metrics.smsRefused.inc({ reason: 'falha_gateway' });
        throw new HttpError(502, 'Falha ao enviar o SMS');
      }
      app.metrics.smsSent.inc();
      return [{ token: issued.token }];
    },
  );

  app.post(
    '/validar',
    {
      schema: {
        body: formSchema({ telefone: 20, imei: 200, token: 100, codigo: 10 }),
        response: { 200: statusAnswer },
      },
    },
    async (request) => {
      const { telefone, imei, token, codigo } = request.body;
      if (imei !== deviceId(request)) return status(false);
      const outcome = await checkCode(app.db, {
        ...identityOf(request, telefone),
        token,
        codigo,
        now: app.now(),
      });
      app.metrics.codeChecked(outcome);
      return status(outcome === 'accepted');
    },
  );

  // A stale or foreign token is an answer ("0"), not an error: the app's login check reads it.
  // The limits are wide because a phone may still hold a long token of an earlier service.
  app.post(
    '/validatoken',
    {
      schema: {
        body: formSchema({ token: 4096, celular: 100 }),
        response: { 200: statusAnswer },
      },
    },
    async (request) => {
      const { token, celular } = request.body;
      return status(await isLiveToken(app.db, identityOf(request, celular), token, app.now()));
    },
  );
}
