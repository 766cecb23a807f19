import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { findMunicipalities, listStates } from '../repositories/regions.ts';

export default async function regionRoutes(app: FastifyInstance) {
  app.get('/regiao/estados', async () => listStates(app.db));

  app.get<{ Params: { uf: string; texto: string } }>(
    '/regiao/municipios/:uf/:texto',
    async (request) => {
      const { uf, texto } = request.params;
      if (texto.length > 100) throw new HttpError(400, 'Texto longo demais');
      return findMunicipalities(app.db, uf, texto);
    },
  );
}
