import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { typed } from '../http/schema.ts';
import type { StdoutSmsGateway } from '../sms/stdout-gateway.ts';

const query = Type.Object({ telefone: Type.String({ maxLength: 20 }) });

// Development only, and only when switched on: shows the codes that the stdout gateway sent.
export default async function outboxRoutes(
  instance: FastifyInstance,
  opts: { gateway: StdoutSmsGateway },
) {
  typed(instance).get('/sms-outbox', { schema: { querystring: query } }, async (request) =>
    opts.gateway.outbox(request.query.telefone),
  );
}
