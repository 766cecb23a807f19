import type { Db } from '../../db/database.ts';
import { csvStream, type Cell } from '../csv.ts';
import { formatDateTime } from '../../time-zone.ts';
import { demandWhere, type DemandFilter } from '../../repositories/demands/filter.ts';
import { demandsWithType, filedColumns } from '../../repositories/demands/with-type.ts';

export const exportBatch = 500;

const header = [
  'Número',
  'Data',
  'Estado',
  'Tipo',
  'Nome',
  'Celular',
  'E-mail',
  'WhatsApp',
  'Endereço',
  'Bairro',
  'Cidade',
  'Latitude',
  'Longitude',
  'Mensagem',
  'Foto',
  'Responsável',
  'Atualizada em',
];

export interface ExportOptions {
  campanhaId: string;
  filter: DemandFilter;
  zone: string;
  // The display name of a staff member by id.
  staffName: (id: number) => string;
}

interface Cursor {
  criado_em: number;
  id: number;
}

function batch(db: Db, o: ExportOptions, after: Cursor | null) {
  let q = demandsWithType(db)
    .select([
      'demanda.id',
      'demanda.criado_em',
      'demanda.estado',
      'tipo_demanda.descricao as tipo',
      ...filedColumns,
      'demanda.atualizada_em',
    ])
    .select((eb) => eb('demanda.imagem', 'is not', null).as('com_foto'))
    .where(demandWhere(o.campanhaId, o.filter))
    .orderBy('demanda.criado_em', 'desc')
    .orderBy('demanda.id', 'desc')
    .limit(exportBatch);
  if (after) {
    // A row value, which both databases read as a range of the (criado_em, id) index; the same
    // test spelled with OR is a filter over every row from the newest on.
    q = q.where((eb) =>
      eb(eb.refTuple('demanda.criado_em', 'demanda.id'), '<', eb.tuple(after.criado_em, after.id)),
    );
  }
  return q.execute();
}

type Row = Awaited<ReturnType<typeof batch>>[number];

function cells(row: Row, o: ExportOptions): Cell[] {
  return [
    row.id,
    formatDateTime(o.zone, row.criado_em),
    row.estado,
    row.tipo ?? '',
    row.nome,
    row.celular,
    row.email,
    row.whatsapp === 'true' ? 'Sim' : 'Não',
    row.logradouro,
    row.bairro,
    row.cidade,
    row.lat,
    row.lng,
    row.msg,
    row.com_foto ? 'Sim' : 'Não',
    row.atribuida_a === null ? '' : o.staffName(row.atribuida_a),
    formatDateTime(o.zone, row.atualizada_em),
  ];
}

// The filtered list, newest first.
export function demandCsv(db: Db, o: ExportOptions): Promise<AsyncGenerator<string>> {
  return csvStream({
    header,
    batchSize: exportBatch,
    batch: (after: Cursor | null) => batch(db, o, after),
    cursor: (row) => ({ criado_em: row.criado_em, id: row.id }),
    cells: (row) => cells(row, o),
  });
}
