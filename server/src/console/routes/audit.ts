import type { FastifyInstance } from 'fastify';
import { typed } from '../../http/schema.ts';
import { queryNumber } from '../fields.ts';
import { rangeQuery } from '../requests.ts';
import { auditAnswer } from '../answers.ts';
import { listAudit } from '../../repositories/audit.ts';

export default async function auditRoutes(app: FastifyInstance) {
  typed(app).get(
    '/auditoria',
    {
      config: { papel: 'coordenador' },
      schema: { querystring: rangeQuery, response: { 200: auditAnswer } },
    },
    async (request) => {
      const inicio = queryNumber(request.query, 'inicio', 0, 1_000_000_000);
      const quantidade = Math.max(1, queryNumber(request.query, 'quantidade', 25, 100));
      return listAudit(app.db, request.staff.campanhaId, inicio, quantidade);
    },
  );
}
