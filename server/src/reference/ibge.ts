/*
 * Loads Brazil's states and municipalities from CSV files on disk. Nothing is cached: each call
 * reads synchronously, and municipios reads the states file too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { serverRoot } from '../config.ts';
import { searchKey } from '../text.ts';

const ibgeDir = path.join(serverRoot, 'reference', 'ibge');

function readCsv(name: string): Record<string, string>[] {
  // Left in place, a byte order mark would become part of the first column's name and lookups by
  // that name would fail.
  const text = fs.readFileSync(path.join(ibgeDir, name), 'utf8').replace(/^\uFEFF/, '');
  const [header, ...lines] = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const keys = header.split(',');
  return lines.map((line) => {
    // A plain split, with no quoting: a cell must not contain a comma, or the cells after it
    // shift.
    const cells = line.split(',');
    return Object.fromEntries(keys.map((key, i) => [key, cells[i] ?? '']));
  });
}

export function estados() {
  return readCsv('estados.csv').map((row) => ({
    uf: row['uf'],
    nome: row['nome'],
    codigo: Number(row['codigo_uf']),
  }));
}

export function municipios() {
  // Municipalities carry only the state's numeric code, so this map supplies the letters; an
  // unmatched code gives an empty uf.
  const ufByCode = new Map(estados().map((e) => [e.codigo, e.uf]));
  return readCsv('municipios.csv').map((row) => ({
    codigo: Number(row['codigo_ibge']),
    uf: ufByCode.get(Number(row['codigo_uf'])) ?? '',
    nome: row['nome'],
    nome_busca: searchKey(row['nome']),
    ddd: Number(row['ddd']),
  }));
}
