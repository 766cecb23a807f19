import fs from 'node:fs';
import path from 'node:path';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { typed } from '../http/schema.ts';
import { serverRoot } from '../config.ts';

type Address = Record<string, string>;

const addresses: Record<string, Address> = JSON.parse(
  fs.readFileSync(path.join(serverRoot, 'seed', 'cep.json'), 'utf8'),
);

// Offline stand-in for the public CEP service, answering as it does.
export default async function cepRoutes(app: FastifyInstance) {
  // The public service's own 400 for a malformed CEP: the path value is checked here, not by the
  // schema, whose refusal would answer in this service's words.
  const params = Type.Object({ cep: Type.String() });
  typed(app).get('/ws/:cep/json', { schema: { params } }, async (request, reply) => {
    const { cep } = request.params;
    if (!/^\d{8}$/.test(cep)) return reply.code(400).type('text/plain').send('Http 400');
    return addresses[cep] ?? { erro: 'true' };
  });
}
