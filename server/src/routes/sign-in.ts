import type { FastifyInstance } from 'fastify';
import { status } from '../http/answers.ts';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { identityOf } from '../http/identity.ts';
import { statusAnswer, tokenAnswer, typed } from '../http/schema.ts';
import { deviceId } from '../http/tenant.ts';
import { isLiveToken } from '../repositories/sessions.ts';
import { addressKey } from '../security/address.ts';
import { isMobileNumber } from '../security/phone.ts';
import { confirmCode, sendCode } from './sign-in-code.ts';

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
      // The sign-in is bound to the device, so a device must name itself, the same way twice.
      if (isMobileNumber(telefone) && (imei === '' || imei !== deviceId(request))) {
        throw new HttpError(400, 'Dispositivo não identificado');
      }
      const token = await sendCode(app, {
        campaign: request.campaign,
        telefone,
        dispositivo: request.device,
        endereco: addressKey(request.ip),
        plataforma: Number(tipo),
      });
      return [{ token }];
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
      const check = { ...identityOf(request, telefone), token, codigo, now: app.now() };
      return status(await confirmCode(app, check));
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
