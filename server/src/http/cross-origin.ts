import type { FastifyInstance } from 'fastify';

// What the app sends: its campaign in "Authorization", its device in "imei", JSON bodies.
const preflightHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Authorization, imei, Content-Type',
  'content-length': '0',
};

// The app's routes answer any origin: the phone app runs from a local page and sends no cookie.
// The console's API and site never do, so no other page can read a staff member's answers.
// One synchronous hook with fixed headers: every feed page passes through it.
export function openCorsOutside(app: FastifyInstance, closed: readonly string[]): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (closed.some((prefix) => request.url.startsWith(prefix))) return done();
    const { headers } = request;
    if (
      request.method === 'OPTIONS' &&
      headers.origin &&
      headers['access-control-request-method']
    ) {
      // Answered here, before any hook that would ask the preflight for a campaign.
      reply.code(204).headers(preflightHeaders).send();
      return;
    }
    reply.header('access-control-allow-origin', '*');
    done();
  });
  // A preflight the hook did not answer (a closed address, no request method) finds nothing.
  app.options('*', (_request, reply) => reply.callNotFound());
}

// Browsers must take every answer as the type it names, never guess one from its bytes.
export function refuseSniffing(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
}
