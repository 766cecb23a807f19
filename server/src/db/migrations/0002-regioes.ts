import type { Kysely } from 'kysely';
import { estados, municipios } from '../../reference/ibge.ts';

// The two tables as 0001 made them: later changes to the schema must not retype this step.
type Regioes = {
  estado: { uf: string; nome: string; codigo: number };
  municipio: { codigo: number; uf: string; nome: string; nome_busca: string; ddd: number };
};

const batch = 500;

export async function up(db: Kysely<unknown>): Promise<void> {
  const regioes = db.withTables<Regioes>();
  await regioes.insertInto('estado').values(estados()).execute();
  const rows = municipios();
  for (let i = 0; i < rows.length; i += batch) {
    await regioes
      .insertInto('municipio')
      .values(rows.slice(i, i + batch))
      .execute();
  }
}
