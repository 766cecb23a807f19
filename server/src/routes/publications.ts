import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { listPublications } from '../repositories/publications.ts';

const maxIndex = 1_000_000_000;

export default async function publicationRoutes(app: FastifyInstance) {
  // Pages by start index, newest first; an index past the end is an empty page.
  app.get<{ Params: { idx: string } }>('/lista/:idx', async (request) => {
    const { idx } = request.params;
    const start = /^\d{1,10}$/.test(idx) ? Number(idx) : NaN;
    if (!(start <= maxIndex)) throw new HttpError(400, 'Índice inválido');
    return listPublications(app.db, request.campaign.id, start);
  });
}
