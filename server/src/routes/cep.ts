/*
 * Answers address lookups by postal code from a JSON file read once, when the module loads; a
 * missing or malformed file makes that load fail.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { serverRoot } from '../config.ts';

type Address = Record<string, string>;

const addresses: Record<string, Address> = JSON.parse(
  fs.readFileSync(path.join(serverRoot, 'seed', 'cep.json'), 'utf8'),
);

// Offline stand-in for the public CEP service, answering as it does.
export default async function cepRoutes(app: FastifyInstance) {
  app.get<{ Params: { cep: string } }>('/ws/:cep/json', async (request, reply) => {
    const { cep } = request.params;
    // Exactly eight digits are accepted: "12345678" passes, "12345-678" gets 400.
    if (!/^\d{8}$/.test(cep)) return reply.code(400).type('text/plain').send('Http 400');
    // A well-formed but unknown code is not an HTTP error: it answers 200 with `erro`.
    return addresses[cep] ?? { erro: 'true' };
  });
}
