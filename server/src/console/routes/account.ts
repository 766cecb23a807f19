import type { FastifyInstance } from 'fastify';
import { audit } from '../audit.ts';
import { FormReader } from '../fields.ts';
import { hashPassword, maxPasswordLength, passwordProblem, verifyPassword } from '../passwords.ts';
import { endSessionsOf } from '../repositories/staff-sessions.ts';
import { findStaff, updateStaff } from '../repositories/staff.ts';

export default async function accountRoutes(app: FastifyInstance) {
  // A new password ends the account's other sessions; this one stays.
  app.put('/conta/senha', async (request, reply) => {
    const { staff } = request;
    const form = new FormReader(request.body);
    const atual = form.text('atual', { max: maxPasswordLength, trim: false });
    const nova = form.text('senha', { max: maxPasswordLength, trim: false });
    const problem = form.has('senha') ? undefined : passwordProblem(nova, staff.email);
    if (problem) form.fail('senha', problem);
    form.check();
    const current = await findStaff(app.db, staff.campanhaId, staff.id);
    if (!(await verifyPassword(current?.senhaHash, atual))) {
      form.fail('atual', 'Senha atual incorreta.');
      form.check();
    }
    const senha_hash = await hashPassword(nova);
    await app.db.transaction().execute(async (trx) => {
      await updateStaff(trx, staff.campanhaId, staff.id, { senha_hash });
      await endSessionsOf(trx, staff.id, app.now(), request.staffSessionId);
      await audit(trx, request, {
        acao: 'conta.senha',
        alvo: 'equipe',
        alvoId: staff.id,
        resumo: '',
      });
    });
    return reply.code(204).send();
  });
}
