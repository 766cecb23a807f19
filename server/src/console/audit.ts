import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { writeAudit } from '../repositories/audit.ts';

export interface AuditedChange {
  acao: string;
  alvo: string;
  alvoId: string | number;
  resumo: string;
}

// Records a change by the signed-in staff member; call it inside the change's transaction, so
// the change and its record stand or fall together.
export function audit(trx: Db, request: FastifyRequest, change: AuditedChange): Promise<void> {
  const { staff } = request;
  return writeAudit(
    trx,
    { ...change, campanhaId: staff.campanhaId, equipeId: staff.id, autor: staff.email },
    request.server.now(),
  );
}
