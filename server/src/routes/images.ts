import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { serverRoot } from '../config.ts';

// The photo screen draws these on a canvas and exports it, which needs CORS on the image.
export default async function imageRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: path.join(serverRoot, 'seed', 'imagens'),
    prefix: '/imagens/',
    decorateReply: false,
    setHeaders(reply) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      reply.header('Cache-Control', 'public, max-age=3600');
    },
  });
}
