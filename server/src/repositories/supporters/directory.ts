import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { digitsOnly, escapeLike, searchKey } from '../../text.ts';
import { cappedCount } from '../capped-count.ts';
import type { Page } from '../demands/triage.ts';
import { supporterCity } from './city.ts';
import { pointsByPhone } from './totals.ts';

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
    const all: Expression<SqlBool>[] = [eb('usuario.campanha_id', '=', campanhaId)];
    const text = q.busca?.trim() ?? '';
    const digits = digitsOnly(text);
    if (/^[\d\s()+-]+$/.test(text) && digits.length > 0) {
      all.push(
        q.numeroInteiro
          ? eb('usuario.telefone', '=', digits)
          : contains('usuario.telefone', digits),
      );
    } else {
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

function pageQuery(db: Db, campanhaId: string, q: SupporterQuery) {
  const base = db
    .selectFrom('usuario')
    .select([...supporterColumns, supporterCity.as('cidade')])
    .where(searchWhere(campanhaId, q));
  if (q.ordem === 'nome') return base.orderBy('usuario.nome_busca').orderBy('usuario.telefone');
  if (q.ordem === 'recentes') {
    return base.orderBy('usuario.criado_em', 'desc').orderBy('usuario.telefone');
  }
  return base.orderBy('usuario.pontos', 'desc').orderBy('usuario.telefone', 'desc');
}

export async function listSupporters(db: Db, campanhaId: string, q: SupporterQuery, page: Page) {
  const [rows, count] = await Promise.all([
    pageQuery(db, campanhaId, q)
      .limit(page.tamanho)
      .offset((page.pagina - 1) * page.tamanho)
      .execute(),
    cappedCount(db, db.selectFrom('usuario').where(searchWhere(campanhaId, q))),
  ]);
  const points = await pointsByPhone(
    db,
    campanhaId,
    rows.map((r) => r.telefone),
  );
  return {
    ...count,
    apoiadores: rows.map((r) => ({ ...r, pontos: points.get(r.telefone)! })),
  };
}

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
