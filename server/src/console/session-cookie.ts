import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './origin.ts';
import { lifetimeMs } from '../repositories/staff-sessions.ts';

export const cookieName = 'sessao_console';

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[cookieName] || undefined;
}

// HttpOnly and SameSite=Strict always; Secure everywhere but loopback, where the demo runs on
// plain http.
function cookieOptions(request: FastifyRequest) {
  return {
    path: request.server.consoleApiPath,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: !isLoopback(request.hostname),
  };
}

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(cookieName, token, {
    ...cookieOptions(request),
    maxAge: lifetimeMs / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(cookieName, cookieOptions(request));
}
