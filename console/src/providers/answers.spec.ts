/*
 * Guards the agreement between the service's answer schemas and the console's own types, mostly at
 * compile time. Each schema is turned into its static type and compared with the interface that
 * reads it, and a mismatch is a type error rather than a failed assertion. One demand is also
 * checked at run time against its schema, which is why that schema is imported as a value while
 * the rest come in as types only.
 */
import type { Static } from 'typebox';
import { Value } from 'typebox/value';
import type * as answers from '../../../server/src/console/answers';
import { demandAnswer } from '../../../server/src/console/answers';
import type { Staff } from '../core/session';
import type { Atividade } from './audit.service';
import type { Campanha } from './campaign.service';
import type { Painel } from './dashboard.service';
import type { Demanda, Mapa, Opcoes, PaginaDemandas } from './demands.service';
import type { PaginaPublicacoes, Publicacao } from './publications.service';
import type { ModelosEstado, Respostas } from './public-answers.service';
import type { Configuracoes } from './settings.service';
import type { RegraPontos } from './points.service';
import type { Fila, ResultadoLote } from './queue.service';
import type { Membro } from './staff.service';
import type { Apoiador, Colocado, DetalheApoiador } from './supporters.service';

// What the service writes (its answer schemas) must hold every field these types read, with the
// type they read it as: a field renamed, dropped or retyped on either side stops the build here.
type Holds<Written, Read> = [Written] extends [Read] ? true : false;
/**
 * Looks a schema up by its export name and gives the type it describes; a renamed or deleted
 * export breaks the lookup as well.
 */
type Answer<K extends keyof typeof answers> = Static<(typeof answers)[K]>;
/**
 * When Holds comes out false, the literal true no longer satisfies it and that entry fails to
 * compile. The comparison runs one way: the service may write extra fields, but may not lack one
 * the console requires. Entries ending in [number] compare a single element of a list inside a
 * larger answer.
 */
const checks: true[] = [
  true satisfies Holds<Answer<'sessionAnswer'>, Staff>,
  true satisfies Holds<Answer<'campaignAnswer'>, Campanha>,
  true satisfies Holds<Answer<'settingsAnswer'>, Configuracoes>,
  true satisfies Holds<Answer<'publicationPageAnswer'>, PaginaPublicacoes>,
  true satisfies Holds<Answer<'publicationAnswer'>, Publicacao>,
  true satisfies Holds<Answer<'staffAnswer'>, Membro[]>,
  true satisfies Holds<Answer<'auditAnswer'>['itens'][number], Atividade>,
  true satisfies Holds<Answer<'choicesAnswer'>, Opcoes>,
  true satisfies Holds<Answer<'mapAnswer'>, Mapa>,
  true satisfies Holds<Answer<'dashboardAnswer'>, Painel>,
  true satisfies Holds<Answer<'demandPageAnswer'>, PaginaDemandas>,
  true satisfies Holds<Answer<'demandAnswer'>, Demanda>,
  true satisfies Holds<Answer<'supporterPageAnswer'>['apoiadores'][number], Apoiador>,
  true satisfies Holds<Answer<'supporterAnswer'>, DetalheApoiador>,
  true satisfies Holds<Answer<'rankingAnswer'>['ranking'][number], Colocado>,
  true satisfies Holds<Answer<'pointRulesAnswer'>['regras'][number], RegraPontos>,
  true satisfies Holds<Answer<'queueAnswer'>, Fila>,
  true satisfies Holds<Answer<'bulkAnswer'>, ResultadoLote>,
  true satisfies Holds<Answer<'publicAnswersAnswer'>, Respostas>,
  true satisfies Holds<Answer<'stateTemplatesAnswer'>, ModelosEstado>,
];

describe("the service's answer schemas", () => {
  it('hold the console types and accept a demand as the console reads one', () => {
    // Passes by construction, since the array's type admits only true; the real comparison is done
    // by the compiler.
    expect(checks.every(Boolean)).toBe(true);
    // Annotated as Demanda so the compiler demands every field the console declares. The nulls for
    // position and assignee show that the schema has to accept those as well.
    const read: Demanda = {
      id: 7,
      criado_em: 1,
      atualizada_em: 2,
      estado: 'nova',
      tipo: '1',
      tipo_descricao: 'Iluminação',
      nome: 'Maria',
      celular: '61 •••••-••77',
      telefone_usuario: '61 •••••-••01',
      email: 'm•••@•••',
      whatsapp: 'true',
      logradouro: '••••',
      bairro: 'Centro',
      cidade: 'Brasília',
      lat: null,
      lng: null,
      msg: 'Poste apagado',
      atribuida_a: null,
      com_foto: false,
      versao: 1,
      pontos: 20,
      responsavel: null,
      proximos_estados: ['em análise', 'arquivada'],
      historico: [],
    };
    // Works in the other direction from the checks above: a value shaped as the console sees it
    // must satisfy the schema. Comparing with an empty list makes a failure print the errors
    // found.
    expect(Value.Errors(demandAnswer, read)).toEqual([]);
  });
});
