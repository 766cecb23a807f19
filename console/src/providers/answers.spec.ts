import type { Static } from 'typebox';
import { Value } from 'typebox/value';
import {
  demandAnswer,
  demandPageAnswer,
  rankingAnswer,
  supporterPageAnswer,
} from '../../../server/src/console/answers';
import type { Demanda, PaginaDemandas } from './demands.service';
import type { Apoiador, Colocado } from './supporters.service';

// What the service writes (its answer schemas) must hold every field these types read, with the
// type they read it as: a field renamed, dropped or retyped on either side stops the build here.
type Holds<Written, Read> = [Written] extends [Read] ? true : false;
const demandPage: Holds<Static<typeof demandPageAnswer>, PaginaDemandas> = true;
const demand: Holds<Static<typeof demandAnswer>, Demanda> = true;
const supporters: Holds<Static<typeof supporterPageAnswer>['apoiadores'][number], Apoiador> = true;
const ranking: Holds<Static<typeof rankingAnswer>['ranking'][number], Colocado> = true;

describe("the service's answer schemas", () => {
  it('hold the console types and accept a demand as the console reads one', () => {
    expect([demandPage, demand, supporters, ranking]).toEqual([true, true, true, true]);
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
    expect(Value.Errors(demandAnswer, read)).toEqual([]);
  });
});
