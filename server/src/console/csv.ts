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
