import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The app's routes answer any origin: the phone app runs from a local page and sends no cookie.
// The console's API and site never do, so no other page can read a staff member's answers.
export async function openCorsOutside(app: FastifyInstance, closed: readonly string[]) {
  const open = {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'imei', 'Content-Type'],
  };
  await app.register(cors, {
    delegator: (request, done) => {
      const shut = closed.some((prefix) => request.url.startsWith(prefix));
      done(null, shut ? { origin: false } : open);
    },
  });
}

// Browsers must take every answer as the type it names, never guess one from its bytes.
export function refuseSniffing(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
}
