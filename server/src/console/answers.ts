import { Type } from 'typebox';

// The answers that carry supporters' data, one definition each: Fastify writes only the fields
// named here (a column added to a query does not reach the console unnoticed), and the console's
// types are checked against them (console/src/providers/answers.spec.ts). No relative imports:
// the console's type check reads this file as it stands.

const whole = Type.Integer();
const time = Type.Number();
const text = Type.String();
const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
const state = Type.Enum(['nova', 'em análise', 'encaminhada', 'resolvida', 'arquivada']);

const listedDemand = {
  id: whole,
  criado_em: time,
  estado: state,
  tipo: orNull(text),
  nome: text,
  celular: text,
  bairro: text,
  cidade: text,
  msg: text,
  atribuida_a: orNull(whole),
  lat: orNull(Type.Number()),
  lng: orNull(Type.Number()),
  versao: whole,
  com_foto: Type.Boolean(),
};

export const demandPageAnswer = Type.Object({
  total: whole,
  total_exato: Type.Boolean(),
  demandas: Type.Array(Type.Object(listedDemand)),
});

const event = Type.Object({
  id: whole,
  membro_id: whole,
  evento: Type.Enum(['estado', 'nota', 'atribuicao']),
  estado_de: orNull(state),
  estado_para: orNull(state),
  atribuida_a: orNull(whole),
  nota: orNull(text),
  criado_em: time,
  autor: orNull(text),
  responsavel: orNull(text),
});

export const demandAnswer = Type.Object({
  ...listedDemand,
  atualizada_em: time,
  tipo_descricao: orNull(text),
  telefone_usuario: text,
  email: text,
  whatsapp: text,
  logradouro: text,
  pontos: whole,
  responsavel: orNull(text),
  proximos_estados: Type.Array(state),
  historico: Type.Array(event),
});

const points = Type.Object({
  total_geral: whole,
  facebook: whole,
  whatsapp: whole,
  twitter: whole,
  demanda: whole,
  contato: whole,
  geral: whole,
});

export const supporterPageAnswer = Type.Object({
  total: whole,
  apoiadores: Type.Array(
    Type.Object({
      telefone: text,
      nome: text,
      cidade: text,
      uf: text,
      criado_em: time,
      pontos: points,
    }),
  ),
});

export const rankingAnswer = Type.Object({
  periodo: Type.Enum(['semana', 'mes', 'tudo']),
  desde: orNull(time),
  ranking: Type.Array(
    Type.Object({
      posicao: whole,
      telefone: text,
      nome: text,
      cidade: text,
      pontos: whole,
      bloqueado: Type.Boolean(),
    }),
  ),
});
