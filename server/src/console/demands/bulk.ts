import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.ts';
import type { ChangeResult } from '../../repositories/demands/triage.ts';
import { maxPageSize } from '../../repositories/demands/triage.ts';
import { audit, type AuditedChange } from '../audit.ts';
import { FormReader } from '../fields.ts';

export interface Item {
  id: number;
  versao: number;
}

// At most one page of the list: what a staff member can see and tick at once.
export function itemsOf(form: FormReader, itens: Item[] | undefined): Item[] {
  if (!itens || itens.length === 0) form.fail('itens', 'Selecione ao menos uma demanda.');
  else if (itens.length > maxPageSize) {
    form.fail('itens', `Selecione no máximo ${maxPageSize} demandas de uma vez.`);
  } else if (new Set(itens.map((i) => i.id)).size !== itens.length) {
    form.fail('itens', 'A seleção repete uma demanda.');
  }
  return itens ?? [];
}

type Refusal = Extract<ChangeResult, { ok: false }>['motivo'];

// Each row in its own transaction with its own version check, so a colleague's change to one
// demand refuses that one alone; each change done is in the audit log with it.
export async function applyEach(
  db: Db,
  request: FastifyRequest,
  itens: Item[],
  change: (trx: Db, item: Item) => Promise<ChangeResult>,
  audited: (item: Item) => AuditedChange,
) {
  const feitas: Item[] = [];
  const recusadas: { id: number; motivo: Refusal }[] = [];
  for (const item of itens) {
    const result = await db.transaction().execute(async (trx) => {
      const done = await change(trx, item);
      if (done.ok) await audit(trx, request, audited(item));
      return done;
    });
    if (result.ok) feitas.push({ id: item.id, versao: result.versao });
    else recusadas.push({ id: item.id, motivo: result.motivo });
  }
  return { feitas, recusadas };
}
