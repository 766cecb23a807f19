import type { ExpressionBuilder, Expression, SqlBool } from 'kysely';
import { sql } from 'kysely';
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
// aside. A plain substring test (PostgreSQL gets instr from the migration): cheaper than LIKE,
// and no wildcard to escape.
function textMatches(eb: Demands, texto: string): Expression<SqlBool>[] {
  return searchKey(texto)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .map((word) => sql<SqlBool>`instr(${eb.ref('demanda.busca')}, ${word}) > 0`);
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
