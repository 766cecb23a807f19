import type { ExpressionBuilder, Expression, SqlBool } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { escapeLike, searchKey } from '../../text.ts';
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
  texto?: string;
}

type Demands = ExpressionBuilder<Database, 'demanda'>;

// Each word of the search must appear in the message, the name or the address, accents and case
// aside.
function textMatches(eb: Demands, texto: string): Expression<SqlBool>[] {
  return searchKey(texto)
    .split(/\s+/)
    .filter(Boolean)
    .map(
      (word) =>
        sql<SqlBool>`${eb.ref('demanda.busca')} like ${`%${escapeLike(word)}%`} escape '\\'`,
    );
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
    if (f.foto !== undefined) all.push(eb('demanda.imagem', f.foto ? 'is not' : 'is', null));
    if (f.texto) all.push(...textMatches(eb, f.texto));
    return eb.and(all);
  };
}
