import type { FastifyInstance } from 'fastify';

// Reached through the app's plain client, without identifying headers.
export default async function probeRoutes(app: FastifyInstance) {
  app.get('/test', async (_request, reply) => reply.type('text/plain').send('1'));
}
