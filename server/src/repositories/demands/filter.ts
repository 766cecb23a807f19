import type { ExpressionBuilder, Expression, SqlBool } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { searchKey } from '../../text.ts';
import type { DemandState } from './states.ts';

export interface DemandFilter {
  estado?: DemandState;
  tipo?: string;
  cidade?: string;
  bairro?: string;
  // Filed at or after `de` and before `ate`, epoch milliseconds.
  de?: number;
  ate?: number;
  // A staff member's id, or null for demands nobody was given.
  atribuida?: number | null;
  foto?: boolean;
  // Whether the demand carries a map position.
  posicao?: boolean;
  texto?: string;
  // These demands only.
  id?: number[];
}

type Demands = ExpressionBuilder<Database, 'demanda'>;

// The words of a search, accents and case aside. They hold letters and digits only, so a LIKE
// pattern made of one never holds a wildcard.
export function searchWords(texto: string | undefined): string[] {
  return texto
    ? searchKey(texto)
        .split(/[^\p{L}\p{N}]+/u)
        .filter(Boolean)
    : [];
}

// Shorter words have no trigram for the index to look up.
export const indexable = (word: string) => [...word].length >= 3;

export const containing = (word: string) => `%${word}%`;

// Where the text is tested: through demanda_trigramas's trigram index (on either database), or
// on each row read, for a walk along another index that stops at a page.
export type TextTest = 'index' | 'rows';

// Each word of the search must appear in the message, the name or the address.
function textMatches(eb: Demands, texto: string, test: TextTest): Expression<SqlBool>[] {
  const words = searchWords(texto);
  if (words.length === 0) return [];
  if (test === 'rows') return words.map((word) => eb('demanda.busca', 'like', containing(word)));
  const matching = eb
    .selectFrom('demanda_trigramas')
    .select('demanda_trigramas.rowid')
    .where((w) =>
      w.and(words.map((word) => w('demanda_trigramas.busca', 'like', containing(word)))),
    );
  return [eb('demanda.id', 'in', matching)];
}

export function demandWhere(campanhaId: string, f: DemandFilter, text: TextTest = 'index') {
  return (eb: Demands) => {
    const all: Expression<SqlBool>[] = [eb('demanda.campanha_id', '=', campanhaId)];
    if (f.estado !== undefined) all.push(eb('demanda.estado', '=', f.estado));
    if (f.tipo !== undefined) all.push(eb('demanda.tipo', '=', f.tipo));
    if (f.cidade !== undefined) all.push(eb('demanda.cidade', '=', f.cidade));
    if (f.bairro !== undefined) all.push(eb('demanda.bairro', '=', f.bairro));
    if (f.de !== undefined) all.push(eb('demanda.criado_em', '>=', f.de));
    if (f.ate !== undefined) all.push(eb('demanda.criado_em', '<', f.ate));
    if (f.atribuida === null) all.push(eb('demanda.atribuida_a', 'is', null));
    else if (f.atribuida !== undefined) all.push(eb('demanda.atribuida_a', '=', f.atribuida));
    if (f.foto !== undefined) all.push(eb('demanda.com_foto', '=', f.foto ? 1 : 0));
    if (f.posicao === true)
      all.push(eb('demanda.lat', 'is not', null), eb('demanda.lng', 'is not', null));
    if (f.posicao === false)
      all.push(eb.or([eb('demanda.lat', 'is', null), eb('demanda.lng', 'is', null)]));
    if (f.texto) all.push(...textMatches(eb, f.texto, text));
    if (f.id) all.push(eb('demanda.id', 'in', f.id));
    return eb.and(all);
  };
}
