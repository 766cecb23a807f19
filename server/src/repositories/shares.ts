import { inTransaction, type Db } from '../db/database.ts';
import { addPoints, cappedPointsFor, type Category } from './points.ts';
import { isOptedOut } from './privacy/opt-out.ts';

export interface ShareReport {
  campanhaId: string;
  telefone: string;
  publicacaoId: number;
  origem: Category;
  // Shares that earn per user a day.
  cap: number;
  now: number;
}

// A share earns points once per user, publication and origin; repeated taps earn 0.
export function recordShare(db: Db, report: ShareReport): Promise<number> {
  return inTransaction(db, async (trx) => {
    const pontos = await cappedPointsFor(trx, {
      campanhaId: report.campanhaId,
      telefone: report.telefone,
      way: 'share',
      categoria: report.origem,
      cap: report.cap,
      now: report.now,
    });
    const row = await trx
      .insertInto('compartilhamento')
      .values({
        campanha_id: report.campanhaId,
        telefone: report.telefone,
        publicacao_id: report.publicacaoId,
        origem: report.origem,
        pontos,
        criado_em: report.now,
      })
      .onConflict((oc) =>
        oc.columns(['campanha_id', 'telefone', 'publicacao_id', 'origem']).doNothing(),
      )
      .returning('pontos')
      .executeTakeFirst();
    const earned = row?.pontos ?? 0;
    await addPoints(trx, report.campanhaId, report.telefone, report.origem, earned);
    return earned;
  });
}

export interface SharedContact {
  campanhaId: string;
  compartilhadoPor: string;
  // Canonical form: country code, area code and number.
  telefone: string;
  nome: string | null;
  cap: number;
  now: number;
}

// A contact number earns points only the first time anyone in the campaign sends it; a number
// taken off the lists is not kept and earns nothing, like a repeated one.
export function recordContact(db: Db, contact: SharedContact): Promise<number> {
  return inTransaction(db, async (trx) => {
    if (await isOptedOut(trx, contact.campanhaId, contact.telefone)) return 0;
    const pontos = await cappedPointsFor(trx, {
      campanhaId: contact.campanhaId,
      telefone: contact.compartilhadoPor,
      way: 'contact',
      categoria: 'CONTATO',
      cap: contact.cap,
      now: contact.now,
    });
    const row = await trx
      .insertInto('contato')
      .values({
        campanha_id: contact.campanhaId,
        telefone: contact.telefone,
        nome: contact.nome,
        compartilhado_por: contact.compartilhadoPor,
        pontos,
        criado_em: contact.now,
      })
      .onConflict((oc) => oc.columns(['campanha_id', 'telefone']).doNothing())
      .returning('pontos')
      .executeTakeFirst();
    const earned = row?.pontos ?? 0;
    await addPoints(trx, contact.campanhaId, contact.compartilhadoPor, 'CONTATO', earned);
    return earned;
  });
}

// Retention: contacts that came before `before` go; the points they earned stay.
export async function dropContactsBefore(db: Db, campanhaId: string, before: number) {
  const result = await db
    .deleteFrom('contato')
    .where('campanha_id', '=', campanhaId)
    .where('criado_em', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
