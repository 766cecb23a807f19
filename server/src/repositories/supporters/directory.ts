/*
 * Searches, pages, exports and details a campaign's supporters. searchWhere builds the condition
 * for the page, its count and the export batches, so a search by name means the same in all three.
 * A listed page is built in steps: pageKeys picks the phone numbers, pageQuery joins their rows
 * back, and listSupporters adds the points of just those numbers. The phone number identifies a
 * supporter only together with the campaign, so both go into each lookup and join.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { digitsOnly, escapeLike, searchKey } from '../../text.ts';
import { cappedCount } from '../capped-count.ts';
import type { Page } from '../demands/triage.ts';
import { supporterCity } from './city.ts';
import { pointsByPhone } from './totals.ts';

/**
 * The type is derived from this array, and `orders` must have an entry for each of its values, so
 * a new order does not compile until its sorting is given.
 */
export const supporterOrders = ['recentes', 'nome', 'pontos'] as const;
export type SupporterOrder = (typeof supporterOrders)[number];

export interface SupporterQuery {
  busca?: string;
  ordem: SupporterOrder;
  // Digits match only a whole number: for whoever sees numbers masked, since matching a part
  // against the visible last digits would recover the rest a few digits at a time.
  numeroInteiro: boolean;
}

// A substring test that PostgreSQL's trigram indexes answer.
const contains = (column: 'usuario.telefone' | 'usuario.nome_busca', part: string) =>
  sql<SqlBool>`${sql.ref(column)} like ${`%${escapeLike(part)}%`} escape '\\'`;

// A search of digits looks in the phone number, any other in the name.
function searchWhere(campanhaId: string, q: SupporterQuery) {
  return (eb: ExpressionBuilder<Database, 'usuario'>) => {
    // The campaign condition is in the list from the start, so an empty search matches the whole
    // campaign and nothing outside it.
    const all: Expression<SqlBool>[] = [eb('usuario.campanha_id', '=', campanhaId)];
    const text = q.busca?.trim() ?? '';
    const digits = digitsOnly(text);
    // Spaces, brackets, plus signs and hyphens are accepted as phone punctuation: "(11) 98-76" is
    // looked up as 119876. Text with a letter in it, such as "Ana 2", or punctuation without a
    // digit goes to the name search.
    if (/^[\d\s()+-]+$/.test(text) && digits.length > 0) {
      all.push(
        q.numeroInteiro
          ? eb('usuario.telefone', '=', digits)
          : contains('usuario.telefone', digits),
      );
    } else {
      // Each word must occur somewhere in the name, in whatever order. Splitting an empty text
      // gives one empty word, which the filter drops, so no pointless pattern is added.
      for (const word of searchKey(text).split(/\s+/).filter(Boolean)) {
        all.push(contains('usuario.nome_busca', word));
      }
    }
    return eb.and(all);
  };
}

const supporterColumns = [
  'usuario.telefone',
  'usuario.nome',
  'usuario.uf',
  'usuario.criado_em',
] as const;

type OrderKey = 'criado_em' | 'nome_busca' | 'pontos';

// Each order's key, then the number, which breaks its ties.
const orders: Record<SupporterOrder, [OrderKey, 'asc' | 'desc', 'asc' | 'desc']> = {
  recentes: ['criado_em', 'desc', 'asc'],
  nome: ['nome_busca', 'asc', 'asc'],
  pontos: ['pontos', 'desc', 'desc'],
};

// The page's numbers first, from the order's index alone (it holds the searched name and number
// too), so a search that matches many rows stops at the page; the rows are read for those only.
function pageKeys(db: Db, campanhaId: string, q: SupporterQuery, page: Page) {
  // The sort key is selected along with the number because pageQuery sorts by it again from the
  // outside.
  const [key, direction, ties] = orders[q.ordem];
  // Pages count from 1: page 3 of 20 rows skips (3 - 1) * 20 = 40. The number as second sort key
  // gives equal keys a fixed order, without which a row could show up on two pages or on none.
  return db
    .selectFrom('usuario')
    .select(['usuario.telefone', `usuario.${key}`])
    .where(searchWhere(campanhaId, q))
    .orderBy(`usuario.${key}`, direction)
    .orderBy('usuario.telefone', ties)
    .limit(page.tamanho)
    .offset((page.pagina - 1) * page.tamanho);
}

// Sorted by the keys' own columns: ordered by the row's, SQLite would walk every row to join.
function pageQuery(db: Db, campanhaId: string, q: SupporterQuery, page: Page) {
  const [key, direction, ties] = orders[q.ordem];
  // A join does not promise to keep the subquery's order, so the same order is stated again here;
  // limit and offset stay inside, already applied.
  return db
    .selectFrom(pageKeys(db, campanhaId, q, page).as('k'))
    .innerJoin('usuario', (join) =>
      join.on('usuario.campanha_id', '=', campanhaId).onRef('usuario.telefone', '=', 'k.telefone'),
    )
    .select([...supporterColumns, supporterCity.as('cidade')])
    .orderBy(`k.${key}`, direction)
    .orderBy('k.telefone', ties);
}

export async function listSupporters(db: Db, campanhaId: string, q: SupporterQuery, page: Page) {
  const [rows, count] = await Promise.all([
    pageQuery(db, campanhaId, q, page).execute(),
    cappedCount(db, db.selectFrom('usuario').where(searchWhere(campanhaId, q))),
  ]);
  // Has to wait for the rows, as it asks only for the numbers on this page.
  const points = await pointsByPhone(
    db,
    campanhaId,
    rows.map((r) => r.telefone),
  );
  // The `!` holds because pointsByPhone returns an entry for each number it was given, all zeros
  // when nothing was earned.
  return {
    ...count,
    apoiadores: rows.map((r) => ({ ...r, pontos: points.get(r.telefone)! })),
  };
}

/**
 * The last row of the previous batch. The time alone would not do: supporters created at the same
 * moment could be skipped or repeated where two batches meet.
 */
export interface ExportCursor {
  criado_em: number;
  telefone: string;
}

// Newest first after the cursor: the row value walks usuario_criado_idx from where the last
// batch stopped, however far into the list that is.
export function supporterBatch(
  db: Db,
  campanhaId: string,
  busca: string | undefined,
  after: ExportCursor | null,
  limit: number,
) {
  // Both columns sort downwards because the row value compares them as one: after (500, 'B') come
  // (500, 'A') and (400, 'Z'), but not (500, 'C'). The `ordem` passed to searchWhere has no effect
  // there; the orderBy below decides. A search of digits matches parts of numbers here.
  return db
    .selectFrom('usuario')
    .select([
      ...supporterColumns,
      supporterCity.as('cidade'),
      'usuario.bairro',
      'usuario.endereco',
      'usuario.cep',
      'usuario.nascimento',
      'usuario.pontos',
    ])
    .where(searchWhere(campanhaId, { busca, ordem: 'recentes', numeroInteiro: false }))
    .$if(after !== null, (q) =>
      q.where((eb) =>
        eb(
          eb.refTuple('usuario.criado_em', 'usuario.telefone'),
          '<',
          eb.tuple(after!.criado_em, after!.telefone),
        ),
      ),
    )
    .orderBy('usuario.criado_em', 'desc')
    .orderBy('usuario.telefone', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Caps the shares, contacts and demands of one supporter, each list on its own; voids are not
 * capped.
 */
export const detailRows = 100;

export async function findSupporter(db: Db, campanhaId: string, telefone: string) {
  const user = await db
    .selectFrom('usuario')
    .select([
      ...supporterColumns,
      supporterCity.as('cidade'),
      'usuario.fone',
      'usuario.cep',
      'usuario.endereco',
      'usuario.bairro',
      'usuario.nascimento',
    ])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  if (!user) return undefined;
  // Each table names the supporter in its own column: telefone, compartilhado_por for contacts,
  // telefone_usuario for demands. The telefone selected from contato is therefore the contact's
  // own. Lists come newest id first, so the cap drops the oldest rows.
  const [points, compartilhamentos, contatos, demandas, anulacoes, bloqueio] = await Promise.all([
    pointsByPhone(db, campanhaId, [telefone]),
    db
      .selectFrom('compartilhamento')
      .innerJoin('publicacao', 'publicacao.id', 'compartilhamento.publicacao_id')
      .select([
        'compartilhamento.id',
        'compartilhamento.origem',
        'compartilhamento.pontos',
        'compartilhamento.criado_em',
        'publicacao.titulo',
      ])
      .where('compartilhamento.campanha_id', '=', campanhaId)
      .where('compartilhamento.telefone', '=', telefone)
      .orderBy('compartilhamento.id', 'desc')
      .limit(detailRows)
      .execute(),
    db
      .selectFrom('contato')
      .select(['id', 'nome', 'telefone', 'pontos', 'criado_em'])
      .where('campanha_id', '=', campanhaId)
      .where('compartilhado_por', '=', telefone)
      .orderBy('id', 'desc')
      .limit(detailRows)
      .execute(),
    db
      .selectFrom('demanda')
      .select(['id', 'estado', 'tipo', 'msg', 'pontos', 'criado_em'])
      .where('campanha_id', '=', campanhaId)
      .where('telefone_usuario', '=', telefone)
      .orderBy('id', 'desc')
      .limit(detailRows)
      .execute(),
    db
      .selectFrom('anulacao')
      .select(['id', 'categoria', 'pontos', 'motivo', 'membro_id', 'criado_em'])
      .where('campanha_id', '=', campanhaId)
      .where('telefone', '=', telefone)
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('bloqueio')
      .select(['motivo', 'membro_id', 'criado_em'])
      .where('campanha_id', '=', campanhaId)
      .where('telefone', '=', telefone)
      .executeTakeFirst(),
  ]);
  // The points come from the running totals, not from adding up the lists, which may have been cut
  // at detailRows.
  return {
    ...user,
    pontos: points.get(telefone)!,
    compartilhamentos,
    contatos,
    demandas,
    anulacoes,
    bloqueio: bloqueio ?? null,
  };
}

export async function hasSupporter(db: Db, campanhaId: string, telefone: string) {
  const row = await db
    .selectFrom('usuario')
    .select('telefone')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return row !== undefined;
}
