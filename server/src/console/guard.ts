import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { checkOrigin } from './origin.ts';
import { findSession } from '../repositories/staff-sessions.ts';
import { sessionToken } from './session-cookie.ts';

// Every console request passes here: the Origin check for changes, then the session, then the
// route's role. Handlers read `request.staff` and scope every query to its campaign.
export function guardConsole(app: FastifyInstance, origin?: string): void {
  app.decorateRequest('staff', null as never);
  app.decorateRequest('staffSessionId', 0);
  app.addHook('onRequest', async (request) => {
    checkOrigin(request, origin);
    const config = request.routeOptions.config;
    if (request.is404 || config.publico) return;
    const token = sessionToken(request);
    const session = token ? await findSession(app.db, token, app.now()) : undefined;
    if (!session) throw new HttpError(401, 'Sua sessão terminou. Entre de novo.');
    request.staff = session.staff;
    request.staffSessionId = session.sessionId;
    if (config.papel && session.staff.papel !== config.papel) {
      throw new HttpError(403, 'Somente a coordenação pode fazer isso.');
    }
  });
}
