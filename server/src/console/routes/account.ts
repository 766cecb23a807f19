import type { FastifyInstance } from 'fastify';
import { FormReader } from '../fields.ts';
import { readNewPassword, setPassword } from '../password-change.ts';
import { maxPasswordLength, verifyPassword } from '../passwords.ts';
import { findStaff } from '../../repositories/staff.ts';
import { typed } from '../../http/schema.ts';
import { ownPasswordBody } from '../requests.ts';

export default async function accountRoutes(app: FastifyInstance) {
  // A new password ends the account's other sessions; this one stays.
  typed(app).put('/conta/senha', { schema: { body: ownPasswordBody } }, async (request, reply) => {
    const { staff } = request;
    const form = new FormReader(request.body);
    const atual = form.text('atual', { max: maxPasswordLength, trim: false });
    const nova = readNewPassword(form, staff.email);
    form.check();
    const current = await findStaff(app.db, staff.campanhaId, staff.id);
    if (!(await verifyPassword(current?.senhaHash, atual))) {
      form.fail('atual', 'Senha atual incorreta.');
      form.check();
    }
    await setPassword(request, staff, nova, { acao: 'conta.senha', resumo: '' });
    return reply.code(204).send();
  });
}
