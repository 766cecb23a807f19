/*
 * Builds TypeBox schemas as module constants, from small to large: scalar aliases and shared
 * shapes first, then the exported answers that embed them. The constants are evaluated on load, so
 * a shared piece has to stand above its first use. A change to one, such as the list of states,
 * reaches the answers that embed it. Properties here are required, so a value that may be lacking
 * is declared nullable and sent as null.
 */
import { Type } from 'typebox';

// The console API's JSON answers, one definition each: Fastify writes only the fields
// named here (a column added to a query does not reach the console unnoticed), and the console's
// types are checked against them (console/src/providers/answers.spec.ts). No relative imports:
// the console's type check reads this file as it stands.

const whole = Type.Integer();
const time = Type.Number();
const text = Type.String();
/**
 * Lets the value be null, not absent: the key stays required. The generic keeps the inferred type
 * at the given schema or null.
 */
const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
/**
 * Shared by listings, history, map, templates and queue, so a new state is admitted in them from
 * here; the dashboard's `estado` is plain text and does not follow this list.
 */
const state = Type.Enum(['nova', 'em análise', 'encaminhada', 'resolvida', 'arquivada']);

/**
 * Left as a bare property map, not a Type.Object, so that the detail answer can spread it: a field
 * added here appears in both the page and the detail. `lat` and `lng` are nullable one by one.
 */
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

/**
 * One flat record serves the four kinds of event. Nothing in the schema ties the nullable fields
 * to a kind, so a reader has to branch on `evento` and expect nulls in the rest.
 */
const event = Type.Object({
  id: whole,
  membro_id: whole,
  evento: Type.Enum(['estado', 'nota', 'atribuicao', 'tipo']),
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

/**
 * The six parts carry the names of `category` in lower case; a category added there needs a field
 * here to be shown. The schema does not check that the parts add up to `total_geral`.
 */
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
  // False past the count's cap: `total` is then a floor.
  total_exato: Type.Boolean(),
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

const id = Type.Object({ id: whole });
export const createdAnswer = id;
// A note's 201 carries an empty record, which the console does not read.
export const emptyAnswer = Type.Object({});
export const versionAnswer = Type.Object({ versao: whole });
export const voidAnswer = Type.Object({ id: whole, pontos: whole });

const role = Type.Enum(['coordenador', 'atendente']);
export const sessionAnswer = Type.Object({
  nome: text,
  email: text,
  papel: role,
  campanha: Type.Object({ id: text, nome: text, fuso_horario: text }),
});
export const campaignAnswer = Type.Object({ id: text, nome: text, topico: text });
/**
 * None of these is nullable: a setting left blank has to go out as an empty string.
 */
export const appSettingsAnswer = Type.Object({
  nome: text,
  whatsapp: text,
  saudacao: text,
  facebook: text,
  twitter: text,
  youtube: text,
  instagram: text,
  agenda: text,
  msgContato: text,
  textoSelf: text,
});
export const demandTypesAnswer = Type.Array(
  Type.Object({ id: text, descricao: text, oculto: Type.Boolean(), usado: Type.Boolean() }),
);
export const newDemandTypeAnswer = Type.Object({ id: text });
export const removedAnswer = Type.Object({ resultado: Type.Enum(['removido', 'oculto']) });
export const settingsAnswer = Type.Object({ fuso_horario: text, mapa_tiles: text });

const publication = {
  id: whole,
  titulo: text,
  mensagem: text,
  url: text,
  publicada_em: time,
};
export const publicationAnswer = Type.Object(publication);
/**
 * `tamanhoPagina` travels along so that the page count can be worked out: 45 items at 20 a page
 * make 3 pages.
 */
export const publicationPageAnswer = Type.Object({
  itens: Type.Array(Type.Object({ ...publication, posicao: whole })),
  total: whole,
  tamanhoPagina: whole,
});

export const staffAnswer = Type.Array(
  Type.Object({
    id: whole,
    campanhaId: text,
    email: text,
    nome: text,
    papel: role,
    criadoEm: time,
  }),
);

/**
 * `audit` takes `alvoId` as text or number, but here it is text: 42 goes out as "42".
 */
export const auditAnswer = Type.Object({
  itens: Type.Array(
    Type.Object({
      id: whole,
      autor: text,
      acao: text,
      alvo: text,
      alvoId: text,
      resumo: text,
      em: time,
    }),
  ),
  total: whole,
});

export const choicesAnswer = Type.Object({
  estados: Type.Array(state),
  tipos: Type.Array(Type.Object({ id: text, descricao: text })),
  equipe: Type.Array(Type.Object({ id: whole, nome: text })),
  cidades: Type.Array(text),
});

/**
 * Coordinates are not nullable here, unlike in a listed demand, so a demand without a position
 * cannot be among `pontos`; `sem_posicao` is the place for the number of those.
 */
export const mapAnswer = Type.Object({
  pontos: Type.Array(
    Type.Object({
      id: whole,
      lat: Type.Number(),
      lng: Type.Number(),
      estado: state,
      tipo: orNull(text),
      criado_em: time,
    }),
  ),
  sem_posicao: whole,
  limite: whole,
  tiles: text,
});

/**
 * Adds the count `n` to the grouping keys given, whether or not they include a day: `{ cidade:
 * text }` describes rows such as `{ cidade: 'Recife', n: 12 }`.
 */
const perDay = <P extends Record<string, ReturnType<typeof Type.String | typeof orNull>>>(p: P) =>
  Type.Array(Type.Object({ ...p, n: whole }));
/**
 * An average over days need not be whole (10 in 7 days is about 1.43), hence Number for
 * `media_semana_anterior` beside the integer `hoje`.
 */
export const dashboardAnswer = Type.Object({
  de: text,
  ate: text,
  apoiadores_por_dia: perDay({ dia: text }),
  demandas_por_dia: perDay({ dia: text, estado: text }),
  compartilhamentos_por_dia: perDay({ dia: text, origem: text }),
  demandas_por_tipo: perDay({ tipo: orNull(text), descricao: text }),
  municipios_apoiadores: perDay({ cidade: text }),
  municipios_demandas: perDay({ cidade: text }),
  hoje: Type.Array(
    Type.Object({
      medida: Type.Enum(['usuario', 'demanda', 'compartilhamento']),
      hoje: whole,
      media_semana_anterior: Type.Number(),
    }),
  ),
});

const byStaff = { membro_id: whole, criado_em: time };
export const supporterAnswer = Type.Object({
  telefone: text,
  nome: text,
  uf: text,
  criado_em: time,
  cidade: text,
  fone: text,
  cep: text,
  endereco: text,
  bairro: text,
  nascimento: text,
  pontos: points,
  compartilhamentos: Type.Array(
    Type.Object({ id: whole, origem: text, pontos: whole, criado_em: time, titulo: text }),
  ),
  contatos: Type.Array(
    Type.Object({ id: whole, nome: orNull(text), telefone: text, pontos: whole, criado_em: time }),
  ),
  demandas: Type.Array(
    Type.Object({
      id: whole,
      estado: state,
      tipo: orNull(text),
      msg: text,
      pontos: whole,
      criado_em: time,
    }),
  ),
  anulacoes: Type.Array(
    Type.Object({ id: whole, categoria: orNull(text), pontos: whole, motivo: text, ...byStaff }),
  ),
  bloqueio: orNull(Type.Object({ motivo: text, ...byStaff })),
});

const category = Type.Enum(['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL', 'DEMANDA', 'CONTATO']);

export const pointRulesAnswer = Type.Object({
  regras: Type.Array(Type.Object({ categoria: category, pontos: whole, limite_dia: whole })),
});

/**
 * A bulk change may succeed in part: of ten demands, seven can be in `feitas` and three in
 * `recusadas`, each of those with its own reason.
 */
export const bulkAnswer = Type.Object({
  feitas: Type.Array(Type.Object({ id: whole, versao: whole })),
  recusadas: Type.Array(
    Type.Object({ id: whole, motivo: Type.Enum(['nao-encontrada', 'conflito', 'transicao']) }),
  ),
});

/**
 * Medians can be null because an empty set has none, while a count is then 0. They are integers:
 * the middle of 1000 and 1001 ms has to be rounded first.
 */
export const queueAnswer = Type.Object({
  por_estado: Type.Array(Type.Object({ estado: state, n: whole })),
  carga: Type.Array(Type.Object({ membro_id: whole, nome: text, n: whole })),
  resolvidas: whole,
  mediana_resolucao_ms: orNull(whole),
  respondidas: whole,
  mediana_primeira_resposta_ms: orNull(whole),
});

// A demand's public answers with the templates filled for it, its SMS notices, and the contact
// data only for whoever may see it (null otherwise, or when the supporter did not agree).
export const publicAnswersAnswer = Type.Object({
  respostas: Type.Array(
    Type.Object({ id: whole, texto: text, autor: orNull(text), criado_em: time }),
  ),
  modelos: Type.Array(Type.Object({ estado: state, texto: text })),
  contato: orNull(Type.Object({ telefone: text, email: text })),
  avisos: Type.Array(
    Type.Object({
      id: whole,
      estado: state,
      situacao: Type.Enum(['pendente', 'enviado', 'falhou']),
      tentativas: whole,
      erro: orNull(text),
      criado_em: time,
      proximo_em: orNull(time),
      enviado_em: orNull(time),
    }),
  ),
});

export const stateTemplatesAnswer = Type.Object({
  marcadores: Type.Array(text),
  modelos: Type.Array(Type.Object({ estado: state, resposta: text, aviso_sms: Type.Boolean() })),
});
