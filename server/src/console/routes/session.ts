import type { FastifyInstance } from 'fastify';
import { consoleSettings, findCampaign } from '../../repositories/campaigns.ts';
import { audit } from '../audit.ts';
import { FormReader } from '../fields.ts';
import { maxPasswordLength } from '../passwords.ts';
import { endSession, openSession } from '../../repositories/staff-sessions.ts';
import { clearSessionCookie, setSessionCookie } from '../session-cookie.ts';
import { signIn } from '../sign-in.ts';
import { typed } from '../../http/schema.ts';
import { signInBody } from '../requests.ts';
import { sessionAnswer } from '../answers.ts';

export default async function sessionRoutes(app: FastifyInstance) {
  typed(app).post(
    '/sessao',
    { config: { publico: true }, schema: { body: signInBody } },
    async (request, reply) => {
      const form = new FormReader(request.body);
      const email = form.email('email');
      const senha = form.text('senha', { max: maxPasswordLength, trim: false });
      form.check();
      const staff = await signIn(app.db, request, email, senha);
      const token = await app.db.transaction().execute(async (trx) => {
        const opened = await openSession(trx, staff, app.now());
        request.staff = staff;
        await audit(trx, request, {
          acao: 'sessao.entrada',
          alvo: 'equipe',
          alvoId: staff.id,
          resumo: '',
        });
        return opened;
      });
      setSessionCookie(request, reply, token);
      return reply.code(204).send();
    },
  );

  // Who is signed in, and to which campaign (with the zone its dates are shown in): the
  // console's first question.
  typed(app).get('/sessao', { schema: { response: { 200: sessionAnswer } } }, async (request) => {
    const { staff } = request;
    const [campanha, { fuso_horario }] = await Promise.all([
      findCampaign(app.db, staff.campanhaId),
      consoleSettings(app.db, staff.campanhaId),
    ]);
    return {
      nome: staff.nome,
      email: staff.email,
      papel: staff.papel,
      campanha: { id: staff.campanhaId, nome: campanha?.nome ?? '', fuso_horario },
    };
  });

  app.delete('/sessao', async (request, reply) => {
    await app.db.transaction().execute(async (trx) => {
      await endSession(trx, request.staffSessionId, app.now());
      await audit(trx, request, {
        acao: 'sessao.saida',
        alvo: 'equipe',
        alvoId: request.staff.id,
        resumo: '',
      });
    });
    clearSessionCookie(request, reply);
    return reply.code(204).send();
  });
}
