import { inTransaction, type Db } from '../../db/database.ts';
import type { EstadoPedido, TipoPedido } from '../../db/schema.ts';
import { pendingDemands } from '../demands/of-number.ts';
import { lock } from '../locks.ts';
import { dropContactsNamed } from '../shares.ts';
import { asContact, numberHash, optOut } from './opt-out.ts';

// LGPD art. 19 II: the full reply within 15 days.
export const replyDays = 15;
const dayMs = 24 * 60 * 60_000;

export interface NewRequest {
  campanhaId: string;
  telefone: string;
  tipo: TipoPedido;
  now: number;
}

function masked(telefone: string): string {
  return `(${telefone.slice(0, 2)}) •••••-••${telefone.slice(-2)}`;
}

// One open request per number and kind, however often or from however many instances it is
// asked for. Either kind takes the number off the lists at once: that needs no one's review. The
// number as others shared it stops counting; the points those shares earned stay with whoever
// earned them.
export function fileRequest(db: Db, req: NewRequest) {
  const hash = numberHash(req.campanhaId, req.telefone);
  return inTransaction(db, async (trx) => {
    await lock(trx, req.campanhaId, `pedido:${hash}`);
    await optOut(trx, req.campanhaId, req.telefone, req.now);
    await dropContactsNamed(trx, req.campanhaId, asContact(req.telefone));
    const demandas = await pendingDemands(trx, req.campanhaId, req.telefone);
    const open = await trx
      .selectFrom('pedido_titular')
      .select(['id', 'prazo_em'])
      .where('campanha_id', '=', req.campanhaId)
      .where('telefone_hash', '=', hash)
      .where('tipo', '=', req.tipo)
      .where('estado', '=', 'aberto')
      .executeTakeFirst();
    if (open) return { id: open.id, prazo: open.prazo_em, demandas, novo: false };
    const prazo = req.now + replyDays * dayMs;
    const row = await trx
      .insertInto('pedido_titular')
      .values({
        campanha_id: req.campanhaId,
        tipo: req.tipo,
        telefone: req.telefone,
        telefone_hash: hash,
        telefone_mascarado: masked(req.telefone),
        estado: 'aberto',
        demandas_pendentes: demandas,
        criado_em: req.now,
        prazo_em: prazo,
        atendido_por: null,
        atendido_em: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id, prazo, demandas, novo: true };
  });
}

export function requestsOfNumber(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('pedido_titular')
    .select(['id', 'tipo', 'estado', 'criado_em', 'prazo_em', 'atendido_em'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone_hash', '=', numberHash(campanhaId, telefone))
    .orderBy('id')
    .execute();
}

export function listRequests(db: Db, campanhaId: string, estado: EstadoPedido | undefined) {
  let query = db
    .selectFrom('pedido_titular as p')
    .leftJoin('equipe as e', 'e.id', 'p.atendido_por')
    .select([
      'p.id',
      'p.tipo',
      'p.telefone',
      'p.telefone_mascarado as mascarado',
      'p.estado',
      'p.demandas_pendentes as demandasPendentes',
      'p.criado_em as criadoEm',
      'p.prazo_em as prazoEm',
      'p.atendido_em as atendidoEm',
      'e.nome as atendidoPor',
    ])
    .where('p.campanha_id', '=', campanhaId);
  if (estado) query = query.where('p.estado', '=', estado);
  return query.orderBy('p.estado').orderBy('p.prazo_em').orderBy('p.id').limit(500).execute();
}

export function findRequest(db: Db, campanhaId: string, id: number) {
  return db
    .selectFrom('pedido_titular')
    .select(['id', 'tipo', 'telefone', 'telefone_hash', 'estado'])
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .executeTakeFirst();
}

// Only an open request closes, so two coordinators handling it at once close it once; the
// number goes with it, the masked form and the hash stay.
export async function closeRequest(
  db: Db,
  campanhaId: string,
  id: number,
  membroId: number,
  now: number,
) {
  const result = await db
    .updateTable('pedido_titular')
    .set({ estado: 'concluido', atendido_por: membroId, atendido_em: now, telefone: null })
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .where('estado', '=', 'aberto')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// An erased number leaves its requests too; the masked form and the hash stay.
export async function forgetRequestNumber(db: Db, campanhaId: string, telefone: string) {
  const result = await db
    .updateTable('pedido_titular')
    .set({ telefone: null })
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface Settlement {
  campanhaId: string;
  id: number;
  membroId: number;
  now: number;
}

// Carries out an open request under its number's lock, inside the caller's transaction: an
// erasure runs `erase` first; the request closes once, whoever else handles it at the same time.
export async function settleRequest(
  db: Db,
  s: Settlement,
  erase: (telefone: string) => Promise<unknown>,
): Promise<'done' | 'closed' | 'missing'> {
  const found = await findRequest(db, s.campanhaId, s.id);
  if (!found) return 'missing';
  await lock(db, s.campanhaId, `pedido:${found.telefone_hash}`);
  const current = await findRequest(db, s.campanhaId, s.id);
  if (current?.estado !== 'aberto') return 'closed';
  if (current.tipo === 'exclusao' && current.telefone) await erase(current.telefone);
  await closeRequest(db, s.campanhaId, s.id, s.membroId, s.now);
  return 'done';
}
