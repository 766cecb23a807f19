/*
 * Reads demands for the staff and records what the staff do to them. A text search first collects
 * matching ids in order and then reads one page by id, while other filters page and count side by
 * side. Changes of state, assignment and type pass through applyChange, which in one transaction
 * checks the version the caller saw, updates the demand, adds a history entry and, for a state,
 * moves the dashboard count. The version read with a demand must therefore come back with its
 * change; notes need none.
 */
import type { NotNull } from 'kysely';
import { inTransaction, type Db } from '../../db/database.ts';
import { cappedCount } from '../capped-count.ts';
import { demandWhere, type DemandFilter } from './filter.ts';
import { moveCount } from '../dashboard/counters.ts';
import { textMatchIds } from './text-search.ts';
import { canMove, storedState, type DemandState } from './states.ts';
import { demandsWithType, filedColumns } from './with-type.ts';

export const maxPageSize = 100;

/**
 * Pages count from 1: page 3 of 20 skips (3 - 1) * 20 = 40 rows.
 */
export interface Page {
  pagina: number;
  tamanho: number;
}

const listColumns = [
  'id',
  'criado_em',
  'estado',
  'tipo',
  'nome',
  'celular',
  'bairro',
  'cidade',
  'msg',
  'atribuida_a',
  'atribuida_por_coordenador',
  'lat',
  'lng',
  'versao',
  'com_foto',
] as const;

// Beyond this many matches a text search answers "at least" instead of counting on.
export const textCountCap = 1000;

export interface DemandPage<T> {
  total: number;
  // False when the search stopped counting at textCountCap matches.
  total_exato: boolean;
  demandas: T[];
}

/**
 * Left without columns or a limit, which each caller adds, so the list and the map share one
 * order.
 */
function newestFirst(db: Db, campanhaId: string, filter: DemandFilter) {
  return db
    .selectFrom('demanda')
    .where(demandWhere(campanhaId, filter))
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc');
}

async function pageRows(db: Db, campanhaId: string, filter: DemandFilter, page: Page) {
  const rows = await newestFirst(db, campanhaId, filter)
    .select(listColumns)
    .limit(page.tamanho)
    .offset((page.pagina - 1) * page.tamanho)
    .execute();
  return rows.map((r) => ({ ...r, com_foto: r.com_foto === 1 }));
}

// A text search finds the ids in order and counts them up to the cap; the page then reads its
// rows by id.
async function textPage(db: Db, campanhaId: string, filter: DemandFilter, page: Page) {
  // A page past the cap still has to be filled: page 11 of 100 reaches 1100 ids, page 3 only the
  // cap's 1000. The one id asked for beyond the reach tells whether more matches exist.
  const reach = Math.max(textCountCap, page.pagina * page.tamanho);
  const ids = await textMatchIds(db, campanhaId, filter, reach + 1);
  const wanted = ids.slice((page.pagina - 1) * page.tamanho, page.pagina * page.tamanho);
  // The ids already passed the whole filter and were cut to the page, so only they are asked for,
  // as page 1; pageRows puts them back in the same order.
  const rows = wanted.length
    ? await pageRows(db, campanhaId, { id: wanted }, { pagina: 1, tamanho: page.tamanho })
    : [];
  // With a reach of 1000, 1001 ids give a total of 1000 that is not exact, and 1000 ids give an
  // exact 1000.
  return { total: Math.min(ids.length, reach), total_exato: ids.length <= reach, demandas: rows };
}

// Newest first; the id breaks ties, so paging never repeats or skips a row.
export async function listDemands(db: Db, campanhaId: string, filter: DemandFilter, page: Page) {
  // A search of nothing but spaces has no words to match, so it takes the plain way.
  if (filter.texto && filter.texto.trim()) return textPage(db, campanhaId, filter, page);
  const [demandas, count] = await Promise.all([
    pageRows(db, campanhaId, filter, page),
    cappedCount(db, db.selectFrom('demanda').where(demandWhere(campanhaId, filter))),
  ]);
  return { ...count, demandas };
}

// Exact, for a filter that already picks few rows (the map's demands without a position).
export async function countDemands(db: Db, campanhaId: string, filter: DemandFilter) {
  const count = await db
    .selectFrom('demanda')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(demandWhere(campanhaId, filter))
    .executeTakeFirstOrThrow();
  return Number(count.n);
}

export const maxMapPoints = 2000;

// The newest demands of the filter that carry a position.
export function demandPositions(db: Db, campanhaId: string, filter: DemandFilter) {
  // Setting `posicao` last overrides the caller's own value. Its test that both coordinates are
  // present is what makes the narrowed type below true, since $narrowType checks nothing at run
  // time.
  return newestFirst(db, campanhaId, { ...filter, posicao: true })
    .select(['id', 'lat', 'lng', 'estado', 'tipo', 'criado_em'])
    .limit(maxMapPoints)
    .$narrowType<{ lat: NotNull; lng: NotNull }>()
    .execute();
}

export async function findDemand(db: Db, campanhaId: string, id: number) {
  const demand = await demandsWithType(db)
    .select([
      'demanda.id',
      'demanda.criado_em',
      'demanda.atualizada_em',
      'demanda.estado',
      'demanda.versao',
      'demanda.tipo',
      'tipo_demanda.descricao as tipo_descricao',
      'demanda.telefone_usuario',
      ...filedColumns,
      'demanda.pontos',
      'demanda.atribuida_por_coordenador',
    ])
    .select((eb) => eb('demanda.imagem', 'is not', null).as('com_foto'))
    .where('demanda.campanha_id', '=', campanhaId)
    .where('demanda.id', '=', id)
    .executeTakeFirst();
  // The history is read only once the demand is known to belong to the campaign.
  if (!demand) return undefined;
  const historico = await db
    .selectFrom('demanda_historico')
    .select([
      'id',
      'membro_id',
      'evento',
      'estado_de',
      'estado_para',
      'atribuida_a',
      'nota',
      'criado_em',
    ])
    .where('campanha_id', '=', campanhaId)
    .where('demanda_id', '=', id)
    .orderBy('id')
    .execute();
  // Throws on a state the code does not know, so such a demand cannot be opened as if it were
  // valid.
  const estado = storedState(demand.estado);
  return { ...demand, estado, com_foto: Boolean(demand.com_foto), historico };
}

export async function demandPhoto(db: Db, campanhaId: string, id: number) {
  const row = await db
    .selectFrom('demanda')
    .select('imagem')
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .executeTakeFirst();
  // A missing demand and a demand without a photo both give undefined.
  return row?.imagem ?? undefined;
}

export interface Change {
  campanhaId: string;
  id: number;
  // The version the staff member saw; a change made since then wins and this one is refused.
  versao: number;
  membroId: number;
  nota: string | null;
  now: number;
}

/**
 * On success `versao` is the new version, which the next change must carry. 'transicao' means the
 * caller's `check` refused the current state.
 */
export type ChangeResult =
  { ok: true; versao: number } | { ok: false; motivo: 'nao-encontrada' | 'conflito' | 'transicao' };

/**
 * `check` judges the stored state, `values` goes to the demand and `history` to its log entry.
 * Every refusal comes before the first row is changed, so it leaves no trace.
 */
export async function applyChange(
  db: Db,
  change: Change,
  check: (current: { estado: DemandState }) => boolean,
  values: {
    estado?: DemandState;
    atribuida_a?: number | null;
    atribuida_por_coordenador?: number;
    tipo?: string;
  },
  history: {
    evento: 'estado' | 'atribuicao' | 'tipo';
    estado_para?: DemandState;
    atribuida_a?: number | null;
  },
): Promise<ChangeResult> {
  return inTransaction(db, async (trx) => {
    const current = await trx
      .selectFrom('demanda')
      .select(['estado', 'versao', 'criado_em'])
      .where('campanha_id', '=', change.campanhaId)
      .where('id', '=', change.id)
      .executeTakeFirst();
    if (!current) return { ok: false, motivo: 'nao-encontrada' };
    // Tested before `check`, so someone with an outdated view hears of the conflict and not of a
    // forbidden move.
    if (current.versao !== change.versao) return { ok: false, motivo: 'conflito' };
    const estado = storedState(current.estado);
    if (!check({ estado })) return { ok: false, motivo: 'transicao' };
    // The version in the condition settles a race between two transactions that both read it.
    const updated = await trx
      .updateTable('demanda')
      .set({ ...values, versao: change.versao + 1, atualizada_em: change.now })
      .where('campanha_id', '=', change.campanhaId)
      .where('id', '=', change.id)
      .where('versao', '=', change.versao)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) return { ok: false, motivo: 'conflito' };
    // The state left behind is logged only when the change sets one; it comes from the read above,
    // as the row already holds the new state by now.
    await trx
      .insertInto('demanda_historico')
      .values({
        campanha_id: change.campanhaId,
        demanda_id: change.id,
        membro_id: change.membroId,
        nota: change.nota,
        criado_em: change.now,
        ...history,
        ...(history.estado_para === undefined ? {} : { estado_de: estado }),
      })
      .execute();
    if (values.estado !== undefined) {
      // The demand was counted under its filing time when it was stored, so the count moves there
      // and not at `change.now`: one filed as 'nova' and taken up days later moves to 'em análise'
      // at its filing time.
      const count = {
        medida: 'demanda_estado',
        chave: current.estado,
        at: current.criado_em,
      } as const;
      await moveCount(trx, change.campanhaId, count, values.estado);
    }
    return { ok: true, versao: change.versao + 1 };
  });
}

/**
 * 'nova' may go to 'em análise' or 'arquivada'; 'nova' to 'resolvida' is refused with 'transicao'.
 * Nothing moves backwards here: that is left to reopenDemand.
 */
export function changeState(db: Db, change: Change & { para: DemandState }) {
  return applyChange(
    db,
    change,
    ({ estado }) => canMove(estado, change.para),
    { estado: change.para },
    { evento: 'estado', estado_para: change.para },
  );
}

// `porCoordenador`: the assignee sees the contacts only when a coordinator made the assignment.
export function assignDemand(
  db: Db,
  change: Change & { atribuidaA: number | null; porCoordenador: boolean },
) {
  // Taking the demand from everyone also clears the mark, so it never outlasts the assignment it
  // describes.
  const byCoordinator = change.porCoordenador && change.atribuidaA !== null;
  return applyChange(
    db,
    change,
    () => true,
    { atribuida_a: change.atribuidaA, atribuida_por_coordenador: byCoordinator ? 1 : 0 },
    { evento: 'atribuicao', atribuida_a: change.atribuidaA },
  );
}

// A note changes nothing a colleague could overwrite, so it needs no version.
export async function addNote(db: Db, note: Omit<Change, 'versao'> & { nota: string }) {
  // The lookup ties the demand to the campaign before anything is written under it. The demand's
  // version stays as it was, so a change a colleague is preparing is not refused because of a
  // note.
  const found = await db
    .selectFrom('demanda')
    .select('id')
    .where('campanha_id', '=', note.campanhaId)
    .where('id', '=', note.id)
    .executeTakeFirst();
  if (!found) return false;
  await db
    .insertInto('demanda_historico')
    .values({
      campanha_id: note.campanhaId,
      demanda_id: note.id,
      membro_id: note.membroId,
      evento: 'nota',
      nota: note.nota,
      criado_em: note.now,
    })
    .execute();
  return true;
}

// The campaign's request types and the municipalities its demands came from: the list's filters.
export async function demandChoices(db: Db, campanhaId: string) {
  // Hidden types are listed too, so the demands that still carry them can be filtered. Past 500
  // cities, the last in the order are left out.
  const [tipos, cidades] = await Promise.all([
    db
      .selectFrom('tipo_demanda')
      .select(['id', 'descricao'])
      .where('campanha_id', '=', campanhaId)
      .orderBy('descricao')
      .execute(),
    db
      .selectFrom('cidade_demanda')
      .select('cidade')
      .where('campanha_id', '=', campanhaId)
      .orderBy('cidade')
      .limit(500)
      .execute(),
  ]);
  return { tipos, cidades: cidades.map((c) => c.cidade) };
}
