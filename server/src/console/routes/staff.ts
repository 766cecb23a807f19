import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import { audit } from '../audit.ts';
import { FormReader, recordId } from '../fields.ts';
import { readNewPassword, setPassword } from '../password-change.ts';
import { hashPassword } from '../passwords.ts';
import { endSessionsOf } from '../../repositories/staff-sessions.ts';
import {
  countCoordinators,
  createStaff,
  emailTaken,
  findStaff,
  listStaff,
  papeis,
  updateStaff,
} from '../../repositories/staff.ts';
import { typed } from '../../http/schema.ts';
import { idParams, newStaffBody, staffBody, staffPasswordBody } from '../requests.ts';
import { createdAnswer, staffAnswer } from '../answers.ts';

const coordinatorOnly = { config: { papel: 'coordenador' as const } };
const withBody = <B>(body: B) => ({
  ...coordinatorOnly,
  schema: { body, response: { 201: createdAnswer } },
});
const withId = <B>(body?: B) => ({
  ...coordinatorOnly,
  schema: { params: idParams, ...(body && { body }) },
});
const notFound = () => new HttpError(404, 'Pessoa não encontrada na equipe.');

async function memberOf(request: FastifyRequest, id: string) {
  const member = await findStaff(request.server.db, request.staff.campanhaId, recordId(id));
  if (!member) throw notFound();
  return member;
}

// A campaign keeps at least one coordinator, or nobody could manage its staff again.
async function keepsACoordinator(request: FastifyRequest, memberPapel: string) {
  if (memberPapel !== 'coordenador') return;
  if ((await countCoordinators(request.server.db, request.staff.campanhaId)) <= 1) {
    throw new HttpError(409, 'A campanha precisa de pelo menos uma pessoa na coordenação.');
  }
}

export default async function staffRoutes(app: FastifyInstance) {
  typed(app).get(
    '/equipe',
    { ...coordinatorOnly, schema: { response: { 200: staffAnswer } } },
    (request) => listStaff(app.db, request.staff.campanhaId),
  );

  typed(app).post('/equipe', withBody(newStaffBody), async (request, reply) => {
    const form = new FormReader(request.body);
    const nome = form.text('nome', { max: 100 });
    const email = form.email('email');
    const papel = form.choice('papel', papeis);
    const senha = readNewPassword(form, email);
    if (!form.has('email') && (await emailTaken(app.db, email))) {
      form.fail('email', 'Este e-mail já tem acesso ao console.');
    }
    form.check();
    const staff = { campanhaId: request.staff.campanhaId, email, nome, papel };
    const senhaHash = await hashPassword(senha);
    const id = await app.db.transaction().execute(async (trx) => {
      const created = await createStaff(trx, { ...staff, senhaHash }, app.now());
      await audit(trx, request, {
        acao: 'equipe.criada',
        alvo: 'equipe',
        alvoId: created,
        resumo: `${email} (${papel})`,
      });
      return created;
    });
    return reply.code(201).send({ id });
  });

  typed(app).patch('/equipe/:id', withId(staffBody), async (request, reply) => {
    const member = await memberOf(request, request.params.id);
    const form = new FormReader(request.body);
    const nome = form.text('nome', { max: 100 });
    const papel = form.choice('papel', papeis);
    form.check();
    if (papel !== member.papel) await keepsACoordinator(request, member.papel);
    await app.db.transaction().execute(async (trx) => {
      await updateStaff(trx, member.campanhaId, member.id, { nome, papel });
      await audit(trx, request, {
        acao: 'equipe.alterada',
        alvo: 'equipe',
        alvoId: member.id,
        resumo: `${member.email} (${papel})`,
      });
    });
    return reply.code(204).send();
  });

  // A password set by the coordination ends every session of that account.
  typed(app).put('/equipe/:id/senha', withId(staffPasswordBody), async (request, reply) => {
    const member = await memberOf(request, request.params.id);
    const form = new FormReader(request.body);
    const senha = readNewPassword(form, member.email);
    form.check();
    await setPassword(request, member, senha, { acao: 'equipe.senha', resumo: member.email });
    return reply.code(204).send();
  });

  typed(app).delete('/equipe/:id', withId(), async (request, reply) => {
    const member = await memberOf(request, request.params.id);
    if (member.id === request.staff.id) {
      throw new HttpError(409, 'Você não pode remover a própria conta.');
    }
    await keepsACoordinator(request, member.papel);
    await app.db.transaction().execute(async (trx) => {
      await updateStaff(trx, member.campanhaId, member.id, { desativado_em: app.now() });
      await endSessionsOf(trx, member.id, app.now());
      await audit(trx, request, {
        acao: 'equipe.removida',
        alvo: 'equipe',
        alvoId: member.id,
        resumo: member.email,
      });
    });
    return reply.code(204).send();
  });
}
