/*
 * Answers the two region lookups, the full list of states and a municipality search by `uf` and
 * text, straight from the regions repository. Neither handler asks who is calling.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { municipalitiesAnswer, statesAnswer, typed } from '../http/schema.ts';
import { findMunicipalities, listStates } from '../repositories/regions.ts';

/**
 * Compared with the decoded path text: 100 characters still reach the query, while 101 get an
 * empty list with status 200.
 */
const maxSearchLength = 100;

export default async function regionRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  app.get('/regiao/estados', { schema: { response: { 200: statesAnswer } } }, async () =>
    listStates(app.db),
  );

  app.get(
    '/regiao/municipios/:uf/:texto',
    {
      schema: {
        params: Type.Object({ uf: Type.String(), texto: Type.String() }),
        response: { 200: municipalitiesAnswer },
      },
    },
    async (request) => {
      const { uf, texto } = request.params;
      // Longer than any name, so it finds nothing, like any other text that matches none.
      if (texto.length > maxSearchLength) return [];
      return findMunicipalities(app.db, uf, texto);
    },
  );
}
