import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface ConsoleSiteOptions {
  // The console's production build (the folder holding index.html).
  root: string;
  // Where its API lives, written into the page it loads.
  apiPath: string;
}

// The page may load only its own scripts and styles, and may not be framed.
const headers: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; " +
    "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

// Serves the console at /console/: its files, and its page for every other address below, so
// a bookmarked screen loads.
export default async function consoleSite(app: FastifyInstance, options: ConsoleSiteOptions) {
  const indexFile = path.join(options.root, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.get('/*', (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('Console não construído: npm run build:console'),
    );
    return;
  }
  const page = fs.readFileSync(indexFile, 'utf8').replace('__CONSOLE_API__', options.apiPath);
  const sendPage = (reply: FastifyReply) =>
    reply
      .headers({ ...headers, 'Cache-Control': 'no-cache' })
      .type('text/html')
      .send(page);
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/',
    index: false,
    wildcard: false,
    decorateReply: false,
    // The page itself goes out only with its API address filled in.
    allowedPath: (file) => file !== '/index.html',
    setHeaders: (reply) => reply.headers(headers),
  });
  app.get('/', (_request, reply) => sendPage(reply));
  app.setNotFoundHandler((request, reply) =>
    request.method === 'GET' ? sendPage(reply) : reply.code(404).send({ erro: 'Não encontrado' }),
  );
}
