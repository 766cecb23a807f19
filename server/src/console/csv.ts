// CSV as pt-BR spreadsheets open it: UTF-8 with a byte-order mark, ";" between cells, CRLF
// between rows, decimal commas.
export const byteOrderMark = '\uFEFF';

export type Cell = string | number | null;

// Text a spreadsheet would run as a formula starts with one of these; supporters type the
// messages, so such a cell is kept as text with a leading apostrophe.
const formulaStart = /^[=+\-@\t\r]/;

function textCell(text: string): string {
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value).replace('.', ',');
  return textCell(value);
}

export function csvLine(cells: readonly Cell[]): string {
  return `${cells.map(csvCell).join(';')}\r\n`;
}

export interface CsvSource<Row, Cursor> {
  header: readonly string[];
  batchSize: number;
  // The next rows in the export's order after `after` (from the start when null).
  batch: (after: Cursor | null) => Promise<Row[]>;
  cursor: (row: Row) => Cursor;
  cells: (row: Row) => Cell[];
}

async function* lines<Row, Cursor>(s: CsvSource<Row, Cursor>, first: Row[]) {
  yield byteOrderMark + csvLine(s.header);
  let rows = first;
  while (rows.length > 0) {
    yield rows.map((row) => csvLine(s.cells(row))).join('');
    if (rows.length < s.batchSize) return;
    rows = await s.batch(s.cursor(rows.at(-1)!));
  }
}

// The rows read in batches after the last row sent, so memory stays the same whatever the number
// of rows and a row written meanwhile cannot shift a batch. The first batch is read before the
// answer starts, so a database that cannot answer still gets a 503.
export async function csvStream<Row, Cursor>(
  s: CsvSource<Row, Cursor>,
): Promise<AsyncGenerator<string>> {
  return lines(s, await s.batch(null));
}
