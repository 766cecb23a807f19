import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/database.ts';
import { tileAddresses } from '../repositories/campaigns.ts';

export interface ConsoleSiteOptions {
  // The console's production build (the folder holding index.html).
  root: string;
  // Where its API lives, written into the page it loads.
  apiPath: string;
  // Where the campaigns' map tile addresses are kept.
  db: Db;
}

const headers: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/**
 * The CSP source of a tile address: its scheme and host, `{s}` (the tile server's subdomains)
 * as a wildcard; nothing for an address that is not one.
 */
export function tileSource(template: string): string | null {
  const match = /^(https?):\/\/([^/?#\s]+)/.exec(template);
  if (!match) return null;
  const host = match[2]!.toLowerCase().replace(/^\{s\}\./, '*.');
  return /^(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(host) ? `${match[1]}://${host}` : null;
}

/**
 * The page may load only its own scripts and styles, and may not be framed; its images also come
 * from the map tile servers the campaigns chose, read at each load so every instance agrees.
 */
export async function pagePolicy(db: Db): Promise<string> {
  const sources = (await tileAddresses(db)).map(tileSource).filter((s) => s !== null);
  const tiles = [...new Set(sources)];
  return (
    `default-src 'self'; img-src ${["'self'", 'data:', 'blob:', ...tiles.sort()].join(' ')}; ` +
    "style-src 'self' 'unsafe-inline'; script-src 'self'; object-src 'none'; base-uri 'self'; " +
    "frame-ancestors 'none'"
  );
}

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
  const sendPage = async (reply: FastifyReply) =>
    reply
      .headers({
        ...headers,
        'Content-Security-Policy': await pagePolicy(options.db),
        'Cache-Control': 'no-cache',
      })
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
