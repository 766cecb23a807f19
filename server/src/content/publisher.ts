import { inTransaction, type Db } from '../db/database.ts';
import { HttpError } from '../http/errors.ts';
import {
  isPending,
  markPending,
  pendingNodes,
  readNode,
  storeNode,
  type Node,
} from '../repositories/content.ts';
import { lock } from '../repositories/locks.ts';
import { RealtimeError, type RealtimeDatabase } from './realtime.ts';

export const unreachable =
  'O banco de dados do aplicativo não respondeu e nada foi alterado. Tente de novo em instantes.';
export const refused =
  'O banco de dados do aplicativo recusou a gravação e nada foi alterado. Avise o suporte técnico.';

const lockKey = (no: Node) => `conteudo:${no}`;

// Keeps each content node and its copy in the service's database in step. A save writes its SQL
// side and the whole node inside one transaction that holds the node's lock, so two saves (on
// any instance) reach the realtime database in the order they commit. The row is marked pending
// first, in a commit of its own: whatever stops a save half-way (the realtime database gone
// mid-write, the process killed), the node is written again from the SQL side later.
export class ContentPublisher {
  constructor(
    private readonly db: Db,
    readonly realtime: RealtimeDatabase,
  ) {}

  // `change` makes the SQL writes (and their audit record) and answers the node's new value.
  async save(campanhaId: string, no: Node, change: (trx: Db) => Promise<unknown>): Promise<void> {
    await markPending(this.db, campanhaId, no);
    try {
      await inTransaction(this.db, async (trx) => {
        await lock(trx, campanhaId, lockKey(no));
        const value = await change(trx);
        await storeNode(trx, campanhaId, no, value, false);
        await this.realtime.write(path(campanhaId, no), value);
      });
    } catch (error) {
      if (!(error instanceof RealtimeError)) throw error;
      throw new HttpError(503, error.refused ? refused : unreachable);
    }
  }

  // The node as it stands now, fields the service does not manage included.
  async current(campanhaId: string, no: Node): Promise<Record<string, unknown>> {
    try {
      const value = await this.realtime.read(path(campanhaId, no));
      return isRecord(value) ? value : {};
    } catch (error) {
      if (!(error instanceof RealtimeError)) throw error;
      throw new HttpError(503, error.refused ? refused : unreachable);
    }
  }

  // Writes the SQL side's value of a pending node again; false when the write failed.
  async republish(campanhaId: string, no: Node): Promise<boolean> {
    try {
      await inTransaction(this.db, async (trx) => {
        await lock(trx, campanhaId, lockKey(no));
        if (!(await isPending(trx, campanhaId, no))) return;
        const value = await readNode(trx, campanhaId, no);
        await this.realtime.write(path(campanhaId, no), value);
        await storeNode(trx, campanhaId, no, value, false);
      });
      return true;
    } catch (error) {
      if (error instanceof RealtimeError) return false;
      throw error;
    }
  }

  // Every pending node; stops at the first failed write, the database being likely down.
  async republishPending(): Promise<number> {
    let written = 0;
    for (const row of await pendingNodes(this.db)) {
      if (!(await this.republish(row.campanha_id, row.no as Node))) break;
      written++;
    }
    return written;
  }
}

export const path = (campanhaId: string, no: Node) => `${campanhaId}/${no}`;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Children under the keys "0", "1", …: the database orders whole-number keys numerically, so
// the app lists them as the staff ordered them.
export function orderedChildren<T>(items: readonly T[]): Record<string, T> {
  return Object.fromEntries(items.map((item, i) => [String(i), item]));
}
