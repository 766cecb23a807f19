/*
 * Helpers for the channel's handlers: they settle which campaign and which confirmed person a
 * request concerns, and send HTML. campaignOf and requireSubject throw an HttpError instead of
 * returning nothing, so their callers can use the result directly.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { findCampaign } from '../repositories/campaigns.ts';
import { onlyCampaign } from '../repositories/privacy-settings.ts';
import { findSubjectSession } from '../repositories/privacy/subject-sessions.ts';
import { sessionCookie } from './channel-cookies.ts';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The campaign named, or the only one the service holds.
export async function campaignOf(app: FastifyInstance, named: string | undefined) {
  // Only an absent name falls back to the single campaign; an empty one stays empty and ends in
  // the 404.
  const id = named ?? (await onlyCampaign(app.db));
  // Malformed ids never reach the query, and they get the same 404 as unknown ones.
  const campaign = id && uuid.test(id) ? await findCampaign(app.db, id.toLowerCase()) : undefined;
  if (!campaign) throw new HttpError(404, 'Campanha desconhecida');
  return campaign;
}

export function html(reply: FastifyReply, body: string, code = 200) {
  return reply.code(code).type('text/html; charset=utf-8').send(body);
}

/**
 * Without a cookie the database isn't asked; use this where having no session is acceptable, and
 * requireSubject where it isn't.
 */
export async function subject(request: FastifyRequest) {
  const token = request.cookies[sessionCookie];
  const app = request.server;
  return token ? await findSubjectSession(app.db, token, app.now()) : undefined;
}

export async function requireSubject(request: FastifyRequest) {
  const found = await subject(request);
  if (!found) throw new HttpError(401, 'Sua sessão terminou. Confirme o número de novo.');
  return found;
}
