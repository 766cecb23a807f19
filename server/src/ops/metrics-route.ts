import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { sameHash, sha256 } from '../security/secrets.ts';
import type { Metrics } from './metrics.ts';

// The scrape is behind a bearer token: it tells who signs in how often, which is the
// campaign's own business. Without a token configured the route does not exist.
export default async function metricsRoute(
  app: FastifyInstance,
  options: { metrics: Metrics; token: string },
) {
  const expected = sha256(options.token);
  const exposition = Type.String();
  app.get('/metrics', { schema: { response: { 200: exposition } } }, async (request, reply) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    if (!sameHash(sha256(given), expected)) throw new HttpError(401, 'Não autorizado');
    const { metrics } = options;
    return reply.type(metrics.registry.contentType).send(await metrics.exposition());
  });
}
