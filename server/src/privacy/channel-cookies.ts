import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from '../console/origin.ts';
import { limits } from '../repositories/limits.ts';
import { subjectSessionMs } from '../repositories/privacy/subject-sessions.ts';
import { newToken } from '../security/secrets.ts';
import { channelPath } from './channel-html.ts';

// The browser's device seed, the code under way and the confirmed session: HttpOnly, SameSite
// Strict, only on the channel's own path, and Secure everywhere but loopback. The seed lasts, so
// a browser that once confirmed the number is its owner's, as a phone is in the app's sign-in.
export const deviceCookie = 'titular_aparelho';
export const flowCookie = 'titular_codigo';
export const sessionCookie = 'titular_sessao';
// Which campaign the page was opened for, so an ended session finds its way back.
export const campaignCookie = 'titular_campanha';

const options = (request: FastifyRequest, maxAgeMs: number) => ({
  path: channelPath,
  httpOnly: true,
  sameSite: 'strict' as const,
  secure: !isLoopback(request.hostname),
  maxAge: maxAgeMs / 1000,
});

const deviceMs = 90 * limits.dayMs;

// The device seed this browser holds, or a new one it is given.
export function deviceSeed(request: FastifyRequest, reply: FastifyReply): string {
  const held = request.cookies[deviceCookie];
  if (held && /^[\w-]{43}$/.test(held)) return held;
  const seed = newToken();
  reply.setCookie(deviceCookie, seed, options(request, deviceMs));
  return seed;
}

export function setFlow(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(flowCookie, token, options(request, limits.codeTtlMs));
}

export function setSession(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.clearCookie(flowCookie, options(request, 0));
  reply.setCookie(sessionCookie, token, options(request, subjectSessionMs));
}

export function clearSession(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(sessionCookie, options(request, 0));
}

export function readFlow(request: FastifyRequest) {
  const seed = request.cookies[deviceCookie];
  const token = request.cookies[flowCookie];
  return seed && token ? { seed, token } : undefined;
}

export function rememberCampaign(request: FastifyRequest, reply: FastifyReply, id: string) {
  reply.setCookie(campaignCookie, id, options(request, limits.dayMs));
}
