import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { verifyPassword } from './passwords.ts';
import {
  accountKey,
  addressKey,
  countTry,
  dropOldTries,
  forgetTries,
  loginLimits,
  refundTry,
} from './repositories/login-attempts.ts';
import { findStaffByEmail, type StaffMember } from './repositories/staff.ts';

function tooMany(until: number, now: number): HttpError {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000));
  return new HttpError(429, `Muitas tentativas. Tente de novo em ${minutes} min.`);
}

// Every try counts against the e-mail and the address before the password is checked, so
// parallel guesses cannot slip past the limit; an unknown e-mail is counted and answered the
// same as a wrong password.
export async function signIn(
  db: Db,
  request: FastifyRequest,
  email: string,
  senha: string,
): Promise<StaffMember> {
  const now = request.server.now();
  const account = accountKey(email);
  const address = addressKey(request.ip);
  const byAccount = await countTry(db, account, now);
  const byAddress = await countTry(db, address, now);
  if (byAccount.tentativas > loginLimits.perAccount) throw tooMany(byAccount.janelaAte, now);
  if (byAddress.tentativas > loginLimits.perAddress) throw tooMany(byAddress.janelaAte, now);
  const found = await findStaffByEmail(db, email);
  if (!(await verifyPassword(found?.senhaHash, senha)) || !found) {
    throw new HttpError(401, 'E-mail ou senha incorretos.');
  }
  await forgetTries(db, account);
  await refundTry(db, address);
  await dropOldTries(db, now);
  const { id, campanhaId, nome, papel } = found;
  return { id, campanhaId, email: found.email, nome, papel };
}
