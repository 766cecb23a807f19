import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { verifyPassword } from './passwords.ts';
import {
  accountKey,
  accountOpensAt,
  addressTriesKey,
  countTry,
  dropOldTries,
  forgetTries,
  loginLimits,
  pairKey,
  refundTry,
} from '../repositories/login-attempts.ts';
import { findStaffByEmail, type StaffMember } from '../repositories/staff.ts';

function tooMany(until: number, now: number): HttpError {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  const wait = seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
  return new HttpError(429, `Muitas tentativas. Tente de novo em ${wait}.`);
}

// No limit is keyed on the account alone, so a stranger's wrong passwords cannot keep its owner
// out: the hard limit counts the account and the address together, and the account's own count
// slows down only addresses that already failed on it. Tries count before the password is
// checked, so parallel guesses cannot slip past; an unknown e-mail is answered as a wrong password.
export async function signIn(
  db: Db,
  request: FastifyRequest,
  email: string,
  senha: string,
): Promise<StaffMember> {
  const now = request.server.now();
  const pair = pairKey(email, request.ip);
  const address = addressTriesKey(request.ip);
  const byPair = await countTry(db, pair, now);
  const byAddress = await countTry(db, address, now);
  if (byPair.tentativas > loginLimits.perAccountAndAddress) throw tooMany(byPair.janelaAte, now);
  if (byAddress.tentativas > loginLimits.perAddress) throw tooMany(byAddress.janelaAte, now);
  if (byPair.tentativas > 1) {
    const opensAt = await accountOpensAt(db, accountKey(email), now);
    if (opensAt > now) throw tooMany(opensAt, now);
  }
  const found = await findStaffByEmail(db, email);
  if (!(await verifyPassword(found?.senhaHash, senha)) || !found) {
    await countTry(db, accountKey(email), now, true);
    throw new HttpError(401, 'E-mail ou senha incorretos.');
  }
  await forgetTries(db, pair);
  await refundTry(db, address);
  await dropOldTries(db, now);
  const { id, campanhaId, nome, papel } = found;
  return { id, campanhaId, email: found.email, nome, papel };
}
