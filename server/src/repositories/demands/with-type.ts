import type { Db } from '../../db/database.ts';

// Demands joined to their campaign's type, when the type still exists.
export function demandsWithType(db: Db) {
  return db
    .selectFrom('demanda')
    .leftJoin('tipo_demanda', (join) =>
      join
        .onRef('tipo_demanda.campanha_id', '=', 'demanda.campanha_id')
        .onRef('tipo_demanda.id', '=', 'demanda.tipo'),
    );
}

// What the supporter filed: who, where and what, and who on the staff has it.
export const filedColumns = [
  'demanda.nome',
  'demanda.celular',
  'demanda.email',
  'demanda.whatsapp',
  'demanda.logradouro',
  'demanda.bairro',
  'demanda.cidade',
  'demanda.lat',
  'demanda.lng',
  'demanda.msg',
  'demanda.atribuida_a',
] as const;
