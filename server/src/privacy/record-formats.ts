/*
 * Turns a processing record into a CSV file or an HTML page. Both walk the same headings list, so
 * a field added there appears in both.
 */
import { byteOrderMark, csvLine } from '../console/csv.ts';
import { escapeHtml, page } from './html.ts';
import type { Operation, ProcessingRecord } from './record.ts';

/**
 * The order is the CSV's column order. categoria must stay first: operationHtml drops the first
 * entry because it already serves as the section's title.
 */
const headings: [keyof Operation, string][] = [
  ['categoria', 'Categoria'],
  ['dados', 'Dados'],
  ['titulares', 'Titulares'],
  ['finalidade', 'Finalidade'],
  ['base_legal', 'Base legal'],
  ['retencao', 'Retenção'],
  ['acesso', 'Quem acessa'],
  ['armazenamento', 'Onde fica'],
];

export function recordCsv(record: ProcessingRecord): string {
  const rows = record.operacoes.map((o) => csvLine(headings.map(([key]) => o[key])));
  // The mark must open the file, where spreadsheets look for it to read the accents as UTF-8.
  // Nothing is put between rows, so each line break has to come from csvLine.
  return byteOrderMark + csvLine(headings.map(([, label]) => label)) + rows.join('');
}

const orNot = (text: string) => escapeHtml(text === '' ? 'não informado' : text);

// One section per operation rather than a wide table: it reads on a phone and zoomed in.
function operationHtml(o: Operation): string {
  const items = headings
    .slice(1)
    .map(([key, label]) => `<dt>${label}</dt><dd>${escapeHtml(o[key])}</dd>`);
  return `<h2>${escapeHtml(o.categoria)}</h2>\n<dl>${items.join('')}</dl>`;
}

export function recordHtml(record: ProcessingRecord): string {
  // The title goes in raw because page escapes it; the values in the body are escaped here.
  return page(
    `Registro das operações de tratamento · ${record.campanha}`,
    `<h1>Registro das operações de tratamento de dados pessoais</h1>
<p>Campanha ${escapeHtml(record.campanha)} · Lei 13.709/2018, art. 37 · gerado em ${escapeHtml(record.gerado_em)}.</p>
<p>Controlador: ${orNot(record.controlador)}<br>
Encarregado: ${orNot(record.encarregado)} (${orNot(record.encarregado_contato)})</p>
${record.operacoes.map(operationHtml).join('\n')}`,
  );
}
