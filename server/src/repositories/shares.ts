import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database.ts';
import { addCount } from './dashboard/counters.ts';
import { addPoints, cappedPointsFor, type Category } from './points.ts';
import { isOptedOut } from './privacy/opt-out.ts';

export interface ShareReport {
  campanhaId: string;
  telefone: string;
  publicacaoId: number;
  origem: Category;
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
    if (!row) return 0;
    await addPoints(trx, report.campanhaId, report.telefone, report.origem, row.pontos, report.now);
    const count = { medida: 'compartilhamento', chave: report.origem, at: report.now } as const;
    await addCount(trx, report.campanhaId, count, 1);
    return row.pontos;
  });
}

export interface SharedContact {
  campanhaId: string;
  compartilhadoPor: string;
  // Canonical form: country code, area code and number.
  telefone: string;
  nome: string | null;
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
    await addPoints(
      trx,
      contact.campanhaId,
      contact.compartilhadoPor,
      'CONTATO',
      earned,
      contact.now,
    );
    return earned;
  });
}

// The number as others sent it in their address books; the points those earned stay.
export async function dropContactsNamed(db: Db, campanhaId: string, contato: string) {
  await db
    .deleteFrom('contato')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', contato)
    .execute();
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

export function sharesOfNumber(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('compartilhamento as c')
    .innerJoin('publicacao as p', 'p.id', 'c.publicacao_id')
    .select(['c.publicacao_id', 'p.titulo', 'c.origem', 'c.pontos', 'c.criado_em'])
    .where('c.campanha_id', '=', campanhaId)
    .where('c.telefone', '=', telefone)
    .orderBy('c.id')
    .execute();
}

export function contactsSentBy(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('contato')
    .select(['telefone', 'nome', 'pontos', 'criado_em'])
    .where('campanha_id', '=', campanhaId)
    .where('compartilhado_por', '=', telefone)
    .orderBy('id')
    .execute();
}

// How many sent this number in an address book; never who.
export async function timesSentAsContact(db: Db, campanhaId: string, contato: string) {
  const row = await db
    .selectFrom('contato')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', contato)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

// Shares stay in the campaign's counts under a name nothing links back.
export async function renameShares(db: Db, campanhaId: string, telefone: string, to: string) {
  const result = await db
    .updateTable('compartilhamento')
    .set({ telefone: to })
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

// The address book this person sent: who it named goes, that it was sent stays.
export async function forgetContactsSentBy(
  db: Db,
  campanhaId: string,
  telefone: string,
  to: string,
) {
  const result = await db
    .updateTable('contato')
    .set({
      compartilhado_por: to,
      nome: null,
      telefone: sql<string>`${to} || ':' || cast(id as text)`,
    })
    .where('campanha_id', '=', campanhaId)
    .where('compartilhado_por', '=', telefone)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
