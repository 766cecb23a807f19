import type { FastifyInstance } from 'fastify';
import { queryNumber } from '../fields.ts';
import { listAudit } from '../repositories/audit.ts';

export default async function auditRoutes(app: FastifyInstance) {
  app.get('/auditoria', { config: { papel: 'coordenador' } }, async (request) => {
    const inicio = queryNumber(request.query, 'inicio', 0, 1_000_000_000);
    const quantidade = Math.max(1, queryNumber(request.query, 'quantidade', 25, 100));
    return listAudit(app.db, request.staff.campanhaId, inicio, quantidade);
  });
}
