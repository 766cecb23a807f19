import type { FastifyInstance } from 'fastify';
import { textAnswer } from '../http/schema.ts';

// Reached through the app's plain client, without identifying headers.
export default async function probeRoutes(app: FastifyInstance) {
  app.get('/test', { schema: { response: { 200: textAnswer } } }, async (_request, reply) =>
    reply.type('text/plain').send('1'),
  );
}
