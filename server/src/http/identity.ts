import type { FastifyRequest } from 'fastify';
import { hasSignIn, isLiveToken, type Identity } from '../repositories/sessions.ts';
import { HttpError } from './errors.ts';

export function identityOf(request: FastifyRequest, telefone: string): Identity {
  return { campanhaId: request.campaign.id, telefone, dispositivo: request.device };
}

// The app names its user by phone number only; the number counts as the caller's only when it
// was confirmed by SMS from this same device.
export async function requireUser(request: FastifyRequest, telefone: string): Promise<Identity> {
  const who = identityOf(request, telefone);
  if (!(await hasSignIn(request.server.db, who))) throw new HttpError(401, 'Não autenticado');
  return who;
}

export async function requireToken(request: FastifyRequest, telefone: string, token: string) {
  const who = identityOf(request, telefone);
  if (!(await isLiveToken(request.server.db, who, token))) {
    throw new HttpError(401, 'Não autenticado');
  }
  return who;
}
