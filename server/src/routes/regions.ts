import type { FastifyInstance } from 'fastify';
import { findMunicipalities, listStates } from '../repositories/regions.ts';

const maxSearchLength = 100;

export default async function regionRoutes(app: FastifyInstance) {
  app.get('/regiao/estados', async () => listStates(app.db));

  app.get<{ Params: { uf: string; texto: string } }>(
    '/regiao/municipios/:uf/:texto',
    async (request) => {
      const { uf, texto } = request.params;
      // Longer than any name, so it finds nothing, like any other text that matches none.
      if (texto.length > maxSearchLength) return [];
      return findMunicipalities(app.db, uf, texto);
    },
  );
}
