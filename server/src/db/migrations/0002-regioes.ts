import fs from 'node:fs';
import type { Kysely } from 'kysely';

// The two tables as 0001 made them: later changes to the schema must not retype this step.
type Regioes = {
  estado: { uf: string; nome: string; codigo: number };
  municipio: { codigo: number; uf: string; nome: string; nome_busca: string; ddd: number };
};

const numeric = new Set(['codigo', 'ddd']);
const batch = 500;

// The rows as they stood when this step was written, kept beside it: the live IBGE files and
// their reader may change, what a fresh database gets may not.
function rows<T>(name: string): T[] {
  const text = fs.readFileSync(new URL(`./0002-regioes/${name}.csv`, import.meta.url), 'utf8');
  const [header, ...lines] = text.split('\n').filter((line) => line !== '');
  const keys = header.split(',');
  return lines.map((line) => {
    const cells = line.split(',');
    return Object.fromEntries(
      keys.map((key, i) => [key, numeric.has(key) ? Number(cells[i]) : cells[i]]),
    ) as T;
  });
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const regioes = db.withTables<Regioes>();
  await regioes.insertInto('estado').values(rows<Regioes['estado']>('estado')).execute();
  const municipios = rows<Regioes['municipio']>('municipio');
  for (let i = 0; i < municipios.length; i += batch) {
    await regioes
      .insertInto('municipio')
      .values(municipios.slice(i, i + batch))
      .execute();
  }
}
