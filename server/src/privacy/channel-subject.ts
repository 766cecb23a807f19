/*
 * Serves a person whose phone number already has a session: two downloads of the stored data, a
 * form that files a request, and the way out. The downloads and the form begin with
 * requireSubject, and the campaign and number it returns drive the queries, so neither is taken
 * from the query string or the body. The way out needs no session.
 */
import type { FastifyInstance } from 'fastify';
import { formSchema } from '../http/form.ts';
import { typed } from '../http/schema.ts';
import { holdingsOf } from '../repositories/privacy/holdings.ts';
import { endSubjectSession } from '../repositories/privacy/subject-sessions.ts';
import { fileRequest } from '../repositories/privacy/subject-requests.ts';
import { accountPage, downloadPage, filedMessage } from './channel-account.ts';
import { clearSession, sessionCookie } from './channel-cookies.ts';
import { channelPath } from './channel-html.ts';
import { campaignOf, html, requireSubject } from './channel-reply.ts';

// What a confirmed number can do: download its data, file requests, leave.
export function subjectRoutes(instance: FastifyInstance) {
  const app = typed(instance);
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
      // tipo and now come after the spread, so they win over fields of the same name in who.
      const filed = await fileRequest(app.db, { ...who, tipo, now: app.now() });
      // Read after filing, so the page shows what is held once the request has been recorded.
      const holdings = await holdingsOf(app.db, who.campanhaId, who.telefone);
      return html(reply, accountPage(holdings, campaign.nome, filedMessage({ ...filed, tipo })));
    },
  );

  app.post('/sair', async (request, reply) => {
    const token = request.cookies[sessionCookie];
    // Without a cookie there is nothing to end, but the steps below still run, so leaving twice
    // ends the same way.
    if (token) await endSubjectSession(app.db, token);
    clearSession(request, reply);
    // 303 makes the browser follow with a GET, so a reload does not post the form again.
    return reply.redirect(`${channelPath}/`, 303);
  });
}
