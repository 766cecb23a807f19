import type { FastifyRequest } from 'fastify';
import { hasSignIn, isLiveToken, type Identity } from '../repositories/sessions.ts';
import { HttpError } from './errors.ts';

const dayMs = 24 * 60 * 60 * 1000;

export function identityOf(request: FastifyRequest, telefone: string): Identity {
  return {
    campanhaId: request.campaign.id,
    telefone,
    dispositivo: request.device,
    idleMs: request.campaign.sessao_inatividade_dias * dayMs,
  };
}

// The app names its user by phone number only; the number counts as the caller's only when it
// was confirmed by SMS from this same device.
export async function requireUser(request: FastifyRequest, telefone: string): Promise<Identity> {
  const who = identityOf(request, telefone);
  if (!(await hasSignIn(request.server.db, who, request.server.now())))
    throw new HttpError(401, 'Não autenticado');
  return who;
}

export async function requireToken(request: FastifyRequest, telefone: string, token: string) {
  const who = identityOf(request, telefone);
  if (!(await isLiveToken(request.server.db, who, token, request.server.now()))) {
    throw new HttpError(401, 'Não autenticado');
  }
  return who;
}
