import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import { typed } from '../http/schema.ts';
import { matchesTag, type CachedPage, type PageCache } from '../http/page-cache.ts';
import { readPage } from '../repositories/publications.ts';

const maxIndex = 1_000_000_000;

/**
 * The tag uses the version that readPage returned with the items, not the one feedOf gave earlier.
 * It is written in base 36 within quotes, so version 46 becomes "1a".
 */
async function freshPage(db: Db, campanhaId: string, start: number): Promise<CachedPage> {
  const page = await readPage(db, campanhaId, start);
  return {
    versao: page.versao,
    body: Buffer.from(JSON.stringify(page.publicacoes)),
    etag: `"${page.versao.toString(36)}"`,
  };
}

export default async function publicationRoutes(
  app: FastifyInstance,
  options: { cache: PageCache },
) {
  // Pages by start index, newest first; an index past the end is an empty page.
  // The answer is the cached page's bytes, written as they are: no answer schema to apply.
  const params = Type.Object({ idx: Type.String() });
  typed(app).get('/lista/:idx', { schema: { params } }, async (request, reply) => {
    const { idx } = request.params;
    const start = /^\d{1,10}$/.test(idx) ? Number(idx) : NaN;
    if (!(start <= maxIndex)) throw new HttpError(400, 'Índice inválido');
    const campanhaId = request.campaign.id;
    const { feed } = request;
    if (start >= feed.total) return [];
    const key = `${campanhaId}/${start}`;
    let page = options.cache.get(key, feed.versao);
    app.metrics.feedPages[page ? 'hit' : 'miss']++;
    if (!page) {
      page = await freshPage(app.db, campanhaId, start);
      options.cache.set(key, page);
    }
    // The app's web view revalidates every load and gets 304 while the feed is unchanged.
    reply
      .header('etag', page.etag)
      .header('cache-control', 'private, no-cache')
      .header('vary', 'Authorization');
    if (matchesTag(request.headers['if-none-match'], page.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(page.body);
  });
}
