/*
 * Produces a campaign's supporter list as CSV text, fetched in batches: each batch picks up after
 * a cursor taken from a row already read.
 */
import type { Db } from '../../db/database.ts';
import { csvStream } from '../csv.ts';
import { formatDateTime } from '../../time-zone.ts';
import { supporterBatch, type ExportCursor } from '../../repositories/supporters/directory.ts';

export const supporterExportBatch = 500;

const header = [
  'Telefone',
  'Nome',
  'Município',
  'UF',
  'Bairro',
  'Endereço',
  'CEP',
  'Nascimento',
  'Pontos',
  'Cadastro em',
];

export interface SupporterExport {
  campanhaId: string;
  busca?: string;
  zone: string;
}

// Every supporter the search finds, newest first, with full numbers: coordinators only.
export function supporterCsv(db: Db, o: SupporterExport): Promise<AsyncGenerator<string>> {
  return csvStream({
    header,
    batchSize: supporterExportBatch,
    batch: (after: ExportCursor | null) =>
      supporterBatch(db, o.campanhaId, o.busca, after, supporterExportBatch),
    // Two rows may share criado_em, so the phone goes along to tell them apart.
    cursor: (row) => ({ criado_em: row.criado_em, telefone: row.telefone }),
    // Matched to `header` by position alone: change both lists together, in the same order.
    cells: (row) => [
      row.telefone,
      row.nome,
      row.cidade,
      row.uf,
      row.bairro,
      row.endereco,
      row.cep,
      row.nascimento,
      row.pontos,
      formatDateTime(o.zone, row.criado_em),
    ],
  });
}
