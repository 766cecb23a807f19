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

// Each word of the search must appear in the message, the name or the address, accents and case
// aside. The words hold letters and digits only, so no LIKE wildcard; demanda_trigramas's trigram
// index answers the pattern on either database.
function textMatches(eb: Demands, texto: string): Expression<SqlBool>[] {
  const words = searchKey(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  if (words.length === 0) return [];
  const matching = eb
    .selectFrom('demanda_trigramas')
    .select('demanda_trigramas.rowid')
    .where((w) => w.and(words.map((word) => w('demanda_trigramas.busca', 'like', `%${word}%`))));
  return [eb('demanda.id', 'in', matching)];
}

export function demandWhere(campanhaId: string, f: DemandFilter) {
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
    if (f.texto) all.push(...textMatches(eb, f.texto));
    if (f.id) all.push(eb('demanda.id', 'in', f.id));
    return eb.and(all);
  };
}
