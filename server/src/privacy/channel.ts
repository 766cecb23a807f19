import cookie from '@fastify/cookie';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkOrigin } from '../console/origin.ts';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { Text, typed } from '../http/schema.ts';
import { findCampaign } from '../repositories/campaigns.ts';
import { holdingsOf } from '../repositories/privacy/holdings.ts';
import {
  endSubjectSession,
  findSubjectSession,
  openSubjectSession,
} from '../repositories/privacy/subject-sessions.ts';
import { fileRequest } from '../repositories/privacy/subject-requests.ts';
import { addressKey } from '../security/address.ts';
import { sha256 } from '../security/secrets.ts';
import { digitsOnly } from '../text.ts';
import { confirmCode, sendCode } from '../routes/sign-in-code.ts';
import { accountPage, downloadPage, filedMessage } from './channel-account.ts';
import {
  campaignCookie,
  clearSession,
  deviceSeed,
  readFlow,
  rememberCampaign,
  sessionCookie,
  setFlow,
  setSession,
} from './channel-cookies.ts';
import { codeForm, numberForm, refused, unknownCampaign } from './channel-forms.ts';
import { channelPath } from './channel-html.ts';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Typed with spaces, dashes or the country code: the sign-in's own form, area code first.
const nationalNumber = (text: string) => digitsOnly(text).replace(/^55(?=\d{11}$)/, '');

// A browser's device is a random seed of this code's flow; its hash stands for the "imei".
const deviceOf = (seed: string) => sha256(`titular:${seed}`);

async function campaignOf(app: FastifyInstance, id: string | undefined) {
  const campaign = id && uuid.test(id) ? await findCampaign(app.db, id.toLowerCase()) : undefined;
  if (!campaign) throw new HttpError(404, 'Campanha desconhecida');
  return campaign;
}

function html(reply: FastifyReply, body: string, code = 200) {
  return reply.code(code).type('text/html; charset=utf-8').send(body);
}

async function subject(request: FastifyRequest) {
  const token = request.cookies[sessionCookie];
  const app = request.server;
  return token ? await findSubjectSession(app.db, token, app.now()) : undefined;
}

async function requireSubject(request: FastifyRequest) {
  const found = await subject(request);
  if (!found) throw new HttpError(401, 'Sua sessão terminou. Confirme o número de novo.');
  return found;
}

export default async function channelRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  await app.register(cookie);
  app.addHook('onRequest', async (request) => checkOrigin(request));
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Robots-Tag', 'noindex, nofollow');
    reply.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'",
    );
    // Not no-referrer: a browser then posts forms with "Origin: null", which the origin check refuses.
    reply.header('Referrer-Policy', 'same-origin');
  });
  // A page, not JSON: an ended session goes back to the start, anything else says what failed.
  app.setErrorHandler(async (error: HttpError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) throw error;
    if (status === 401) return reply.redirect(`${channelPath}/`, 303);
    if (status === 404) return html(reply, unknownCampaign(), 404);
    return html(reply, refused(), status);
  });

  app.get(
    '/',
    { schema: { querystring: Type.Object({ campanha: Type.Optional(Text(60)) }) } },
    async (request, reply) => {
      const found = await subject(request);
      if (found) {
        const campaign = await campaignOf(app, found.campanhaId);
        return html(
          reply,
          accountPage(await holdingsOf(app.db, found.campanhaId, found.telefone), campaign.nome),
        );
      }
      const campaign = await campaignOf(
        app,
        request.query.campanha ?? request.cookies[campaignCookie],
      );
      rememberCampaign(request, reply, campaign.id);
      return html(reply, numberForm(campaign));
    },
  );

  app.post(
    '/codigo',
    { schema: { body: formSchema({ campanha: 60, telefone: 40 }) } },
    async (request, reply) => {
      const campaign = await campaignOf(app, request.body.campanha);
      const telefone = nationalNumber(request.body.telefone);
      const seed = deviceSeed(request, reply);
      try {
        const token = await sendCode(app, {
          campaign,
          telefone,
          dispositivo: deviceOf(seed),
          endereco: addressKey(request.ip),
          plataforma: 0,
        });
        setFlow(request, reply, token);
        return html(reply, codeForm(campaign, telefone));
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
        return html(reply, numberForm(campaign, error.message), error.statusCode);
      }
    },
  );

  app.post(
    '/confirmar',
    { schema: { body: formSchema({ campanha: 60, telefone: 20, codigo: 10 }) } },
    async (request, reply) => {
      const campaign = await campaignOf(app, request.body.campanha);
      const { telefone, codigo } = request.body;
      const flow = readFlow(request);
      const check = {
        campanhaId: campaign.id,
        telefone,
        dispositivo: deviceOf(flow?.seed ?? ''),
        idleMs: 0,
        token: flow?.token ?? '',
        codigo: codigo.trim(),
        now: app.now(),
      };
      if (!flow || !(await confirmCode(app, check, false))) {
        return html(
          reply,
          codeForm(
            campaign,
            telefone,
            'Código incorreto ou vencido. Confira o SMS ou peça outro código.',
          ),
          400,
        );
      }
      setSession(
        request,
        reply,
        await openSubjectSession(app.db, { campanhaId: campaign.id, telefone }, app.now()),
      );
      return reply.redirect(`${channelPath}/`, 303);
    },
  );

  app.get('/dados.json', async (request, reply) => {
    const who = await requireSubject(request);
    const data = await holdingsOf(app.db, who.campanhaId, who.telefone);
    reply.header('Content-Disposition', 'attachment; filename="meus-dados.json"');
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(data, null, 2));
  });

  app.get('/dados.html', async (request, reply) => {
    const who = await requireSubject(request);
    const campaign = await campaignOf(app, who.campanhaId);
    reply.header('Content-Disposition', 'attachment; filename="meus-dados.html"');
    return html(
      reply,
      downloadPage(await holdingsOf(app.db, who.campanhaId, who.telefone), campaign.nome),
    );
  });

  app.post(
    '/pedido',
    { schema: { body: formSchema({ tipo: { enum: ['exclusao', 'descadastro'] } }) } },
    async (request, reply) => {
      const who = await requireSubject(request);
      const campaign = await campaignOf(app, who.campanhaId);
      const tipo = request.body.tipo;
      const filed = await fileRequest(app.db, { ...who, tipo, now: app.now() });
      const holdings = await holdingsOf(app.db, who.campanhaId, who.telefone);
      return html(reply, accountPage(holdings, campaign.nome, filedMessage({ ...filed, tipo })));
    },
  );

  app.post('/sair', async (request, reply) => {
    const token = request.cookies[sessionCookie];
    if (token) await endSubjectSession(app.db, token);
    clearSession(request, reply);
    return reply.redirect(`${channelPath}/`, 303);
  });
}
