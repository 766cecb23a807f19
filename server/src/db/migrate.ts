import { Migrator, type Kysely, type Migration } from 'kysely';
import * as esquema from './migrations/0001-esquema.ts';
import * as regioes from './migrations/0002-regioes.ts';
import * as limites from './migrations/0003-limites.ts';
import * as posicoesTotais from './migrations/0004-posicoes-totais.ts';
import * as consoleTables from './migrations/0005-console.ts';
import * as atendimento from './migrations/0006-atendimento.ts';
import * as mapa from './migrations/0007-mapa.ts';
import * as indicesJanelas from './migrations/0008-indices-janelas.ts';
import * as atribuidaPorCoordenador from './migrations/0020-atribuida-por-coordenador.ts';
import * as conteudo from './migrations/0030-conteudo.ts';
import * as imagem from './migrations/0031-imagem.ts';
import * as contagens from './migrations/0065-contagens.ts';
import * as cidadesDemandas from './migrations/0066-cidades-demandas.ts';
import * as buscaIndice from './migrations/0067-busca-indice.ts';
import * as buscaApoiadores from './migrations/0068-busca-apoiadores.ts';
import * as respostasAvisos from './migrations/0040-respostas-avisos.ts';
import * as limitesPorForma from './migrations/0045-limites-por-forma.ts';
import * as indicesFila from './migrations/0046-indices-fila.ts';
import * as privacidade from './migrations/0050-privacidade.ts';
import * as titulares from './migrations/0055-titulares.ts';
import * as vagasSms from './migrations/0060-vagas-sms.ts';
import * as apoiadoresCobertos from './migrations/0080-apoiadores-cobertos.ts';
import type { Db } from './database.ts';

const migrations: Record<string, Migration> = {
  '0001-esquema': esquema as Migration,
  '0002-regioes': regioes as Migration,
  '0003-limites': limites as Migration,
  '0004-posicoes-totais': posicoesTotais as Migration,
  '0005-console': consoleTables as Migration,
  '0006-atendimento': atendimento as Migration,
  '0007-mapa': mapa as Migration,
  '0008-indices-janelas': indicesJanelas as Migration,
  '0020-atribuida-por-coordenador': atribuidaPorCoordenador as Migration,
  '0030-conteudo': conteudo as Migration,
  '0031-imagem': imagem as Migration,
  '0065-contagens': contagens as Migration,
  '0066-cidades-demandas': cidadesDemandas as Migration,
  '0067-busca-indice': buscaIndice as Migration,
  '0068-busca-apoiadores': buscaApoiadores as Migration,
  '0040-respostas-avisos': respostasAvisos as Migration,
  '0045-limites-por-forma': limitesPorForma as Migration,
  '0046-indices-fila': indicesFila as Migration,
  '0050-privacidade': privacidade as Migration,
  '0055-titulares': titulares as Migration,
  '0060-vagas-sms': vagasSms as Migration,
  '0080-apoiadores-cobertos': apoiadoresCobertos as Migration,
};

export function migrator(db: Db): Migrator {
  return new Migrator({
    db: db as Kysely<unknown>,
    provider: { getMigrations: async () => migrations },
    // Numbers are reserved ahead and may land out of order; none builds on a later-numbered one.
    allowUnorderedMigrations: true,
  });
}

export async function migrate(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const what = failed ? `migration ${failed.migrationName}` : 'migrations';
    throw new Error(`${what} failed`, { cause: error });
  }
}
