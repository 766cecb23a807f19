import type { FastifyRequest } from 'fastify';
import { audit } from './audit.ts';
import type { FormReader } from './fields.ts';
import { hashPassword, maxPasswordLength, passwordProblem } from './passwords.ts';
import { endSessionsOf } from '../repositories/staff-sessions.ts';
import { updateStaff, type StaffMember } from '../repositories/staff.ts';

// The form's new password, judged against the account's e-mail.
export function readNewPassword(form: FormReader, email: string): string {
  const senha = form.text('senha', { max: maxPasswordLength, trim: false });
  const problem = form.has('senha') ? undefined : passwordProblem(senha, email);
  if (problem) form.fail('senha', problem);
  return senha;
}

// A new password ends every session of the account but the one that set it.
export async function setPassword(
  request: FastifyRequest,
  member: Pick<StaffMember, 'campanhaId' | 'id'>,
  senha: string,
  change: { acao: string; resumo: string },
): Promise<void> {
  const senha_hash = await hashPassword(senha);
  const { db } = request.server;
  await db.transaction().execute(async (trx) => {
    await updateStaff(trx, member.campanhaId, member.id, { senha_hash });
    await endSessionsOf(trx, member.id, request.server.now(), request.staffSessionId);
    await audit(trx, request, { ...change, alvo: 'equipe', alvoId: member.id });
  });
}
