/*
 * Runs the pages where a person proves a phone number by SMS code and then sees what a campaign
 * holds about it. GET / shows either the account or the number form; /codigo sends a code and
 * keeps its token in the flow cookie; /confirmar checks the code against that flow, opens the
 * session and returns to GET /. Cookies carry the state between the steps, so their order matters.
 * The hooks and the error handler set here also cover the routes that subjectRoutes adds.
 */
import cookie from '@fastify/cookie';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { checkOrigin } from '../console/origin.ts';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { Text, typed } from '../http/schema.ts';
import { holdingsOf } from '../repositories/privacy/holdings.ts';
import { openSubjectSession } from '../repositories/privacy/subject-sessions.ts';
import { addressKey } from '../security/address.ts';
import { sha256 } from '../security/secrets.ts';
import { digitsOnly } from '../text.ts';
import { confirmCode, sendCode } from '../routes/sign-in-code.ts';
import { accountPage } from './channel-account.ts';
import {
  campaignCookie,
  deviceSeed,
  readFlow,
  rememberCampaign,
  setFlow,
  setSession,
} from './channel-cookies.ts';
import { codeForm, numberForm, refused, unknownCampaign } from './channel-forms.ts';
import { channelPath, channelSecurityPolicy } from './channel-html.ts';
import { campaignOf, html, subject } from './channel-reply.ts';
import { subjectRoutes } from './channel-subject.ts';

// Typed with spaces, dashes or the country code: the sign-in's own form, area code first.
const nationalNumber = (text: string) => digitsOnly(text).replace(/^55(?=\d{11}$)/, '');

// The browser's lasting random seed stands for the app's "imei", hashed the same way.
const deviceOf = (seed: string) => sha256(`titular:${seed}`);

export default async function channelRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  await app.register(cookie);
  app.addHook('onRequest', async (request) => checkOrigin(request));
  // Runs after the handlers, so these values replace the same headers set by a route, and error
  // pages and redirects carry them too.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('X-Robots-Tag', 'noindex, nofollow');
    reply.header('Content-Security-Policy', channelSecurityPolicy);
    // Not no-referrer: a browser then posts forms with "Origin: null", which the origin check refuses.
    reply.header('Referrer-Policy', 'same-origin');
  });
  // A page, not JSON: an ended session goes back to the start, anything else says what failed.
  app.setErrorHandler(async (error: HttpError, _request, reply) => {
    // An error without a status, such as a plain exception, counts as 500.
    const status = error.statusCode ?? 500;
    // Thrown again, it goes to the error handler of the enclosing Fastify instance instead of
    // becoming a page here.
    if (status >= 500) throw error;
    if (status === 401) return reply.redirect(`${channelPath}/`, 303);
    if (status === 404) return html(reply, unknownCampaign(), 404);
    // The other 4xx errors keep their status; a body that fails its schema arrives here as 400.
    return html(reply, refused(), status);
  });

  app.get(
    '/',
    { schema: { querystring: Type.Object({ campanha: Type.Optional(Text(60)) }) } },
    async (request, reply) => {
      // A session decides the campaign by itself: ?campanha is ignored while it lasts.
      const found = await subject(request);
      if (found) {
        const campaign = await campaignOf(app, found.campanhaId);
        return html(
          reply,
          accountPage(await holdingsOf(app.db, found.campanhaId, found.telefone), campaign.nome),
        );
      }
      // The link's campaign wins over the remembered one.
      const campaign = await campaignOf(
        app,
        request.query.campanha ?? request.cookies[campaignCookie],
      );
      // Redirects to the start carry no ?campanha, so after /sair this cookie is what brings back
      // the same campaign's form.
      rememberCampaign(request, reply, campaign.id);
      return html(reply, numberForm(campaign));
    },
  );

  app.post(
    '/codigo',
    { schema: { body: formSchema({ campanha: 60, telefone: 40 }) } },
    async (request, reply) => {
      const campaign = await campaignOf(app, request.body.campanha);
      // "+55 11 90000-0000" has the digits 5511900000000; eleven follow the 55, so it is dropped
      // and 11900000000 remains. An eleven-digit number whose area code is 55 has only nine digits
      // after it and stays whole.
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
        // Reached only when sendCode succeeds, so a refused request sets no new flow.
        setFlow(request, reply, token);
        return html(reply, codeForm(campaign, telefone));
      } catch (error) {
        // Refusals below 500 return to the number form with their own message. Left to the error
        // handler, they would show the general page, or a redirect for 401.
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
      // telefone is not passed through nationalNumber again: it has to arrive in the form that
      // /codigo handed to codeForm.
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
      // Without a flow the test stops before confirmCode, so the fallback values in check are
      // never sent. A missing flow and a wrong code get the same answer.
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
      // The session is bound to the campaign and number that were just confirmed, never to one
      // without the other.
      setSession(
        request,
        reply,
        await openSubjectSession(app.db, { campanhaId: campaign.id, telefone }, app.now()),
      );
      return reply.redirect(`${channelPath}/`, 303);
    },
  );

  // Called directly rather than registered as a plugin, so these routes share this instance's
  // hooks, cookies and error handler.
  subjectRoutes(app);
}
