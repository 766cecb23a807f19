/*
 * Lists what the stdout SMS gateway reports as sent to one phone number, codes included, reading
 * from the gateway instance handed in at registration.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { typed } from '../http/schema.ts';
import type { StdoutSmsGateway } from '../sms/stdout-gateway.ts';

/**
 * `telefone` has no default and is not optional, so a request without it is refused before the
 * handler runs.
 */
const query = Type.Object({ telefone: Type.String({ maxLength: 20 }) });
const entries = Type.Array(
  Type.Object({
    telefone: Type.String(),
    codigo: Type.String(),
    texto: Type.String(),
    at: Type.String(),
  }),
);

// Development only, and only when switched on: shows the messages that the stdout gateway sent.
export default async function outboxRoutes(
  instance: FastifyInstance,
  opts: { gateway: StdoutSmsGateway },
) {
  typed(instance).get(
    '/sms-outbox',
    { schema: { querystring: query, response: { 200: entries } } },
    async (request) => opts.gateway.outbox(request.query.telefone),
  );
}
