import type { FastifyInstance } from 'fastify';
import type { ConsoleSmsGateway } from '../sms/console-gateway.ts';

// Development only, and only when switched on: shows the codes that the console gateway sent.
export default async function outboxRoutes(
  app: FastifyInstance,
  opts: { gateway: ConsoleSmsGateway },
) {
  app.get<{ Querystring: { telefone: string } }>(
    '/sms-outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['telefone'],
          properties: { telefone: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => opts.gateway.outbox(request.query.telefone),
  );
}
