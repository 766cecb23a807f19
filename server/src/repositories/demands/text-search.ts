import type { Db } from '../../db/database.ts';
import { containing, demandWhere, indexable, searchWords, type DemandFilter } from './filter.ts';

// Up to this many matches the trigram index lists them all and they are sorted here. Past it the
// words are common, and walking the newest-first index testing each row's text reaches a page
// after a few rows, where the index would first list every match.
export const indexedMatches = 2000;

interface Match {
  id: number;
  criado_em: number;
  passa: unknown;
}

const newestFirst = (a: Match, b: Match) => b.criado_em - a.criado_em || b.id - a.id;

// The campaign's demands holding the words, through the trigram index, each marked with whether
// it passes the whole filter; undefined past indexedMatches, or when no word is long enough for
// the index. The other filters are tested apart so that a selective one never makes the index
// list more than indexedMatches rows.
async function fromIndex(db: Db, campanhaId: string, filter: DemandFilter) {
  const words = searchWords(filter.texto).filter(indexable);
  if (words.length === 0) return undefined;
  const found = await db
    .selectFrom('demanda_trigramas')
    .innerJoin('demanda', 'demanda.id', 'demanda_trigramas.rowid')
    .select(['demanda.id', 'demanda.criado_em'])
    .select((eb) => demandWhere(campanhaId, filter, 'rows')(eb).as('passa'))
    .where((eb) =>
      eb.and(words.map((word) => eb('demanda_trigramas.busca', 'like', containing(word)))),
    )
    .where('demanda.campanha_id', '=', campanhaId)
    .limit(indexedMatches + 1)
    .execute();
  return found.length > indexedMatches ? undefined : found;
}

/** The ids of the first `count` demands of a text search, newest first (the id breaks ties). */
export async function textMatchIds(
  db: Db,
  campanhaId: string,
  filter: DemandFilter,
  count: number,
): Promise<number[]> {
  const indexed = await fromIndex(db, campanhaId, filter);
  if (indexed) {
    const passing: Match[] = indexed.filter((m) => Boolean(m.passa));
    return passing
      .sort(newestFirst)
      .slice(0, count)
      .map((m) => m.id);
  }
  const walked = await db
    .selectFrom('demanda')
    .select('id')
    .where(demandWhere(campanhaId, filter, 'rows'))
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc')
    .limit(count)
    .execute();
  return walked.map((m) => m.id);
}
