import type { Generated } from 'kysely';

// Times are epoch milliseconds in bigint columns: the same arithmetic works on both databases.
export interface CampanhaTable {
  id: string;
  topico: string;
  nome: string;
  fuso_horario: Generated<string>;
  mapa_tiles: Generated<string>;
  criado_em: number;
  limite_sms_hora: Generated<number>;
  limite_sms_dia: Generated<number>;
  limite_demandas_hora: Generated<number>;
  /**
   * Whole days; `identityOf` multiplies them into milliseconds, so 90 becomes 7,776,000,000.
   */
  sessao_inatividade_dias: Generated<number>;
}

export interface RegraPontosTable {
  campanha_id: string;
  categoria: string;
  pontos: number;
  // Earnings of this way per user a day; past them an item is kept and earns 0.
  limite_dia: Generated<number>;
}

export interface TipoDemandaTable {
  campanha_id: string;
  id: string;
  descricao: string;
  oculto: Generated<number>;
  posicao: Generated<number>;
}

// A picture of the app's content, base64; `solta_desde` while no node names it.
export interface ImagemTable {
  campanha_id: string;
  hash: string;
  tipo: 'image/jpeg' | 'image/png';
  dados: string;
  criada_em: number;
  solta_desde: number | null;
}

// A content node as the realtime database should hold it (JSON text).
export interface ConteudoTable {
  campanha_id: string;
  no: string;
  valor: string;
  pendente: Generated<number>;
}

/**
 * A user is addressed by campaign and phone number together; there is no id column.
 */
export interface UsuarioTable {
  campanha_id: string;
  telefone: string;
  nome: string;
  ra: string;
  fone: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  nascimento: string;
  /**
   * Derived from `nome` by `searchKey`, so a write that changes one must refresh the other. Empty
   * when the name is empty.
   */
  nome_busca: Generated<string>;
  // Sum of the user's running totals in pontos_usuario.
  pontos: Generated<number>;
  criado_em: number;
  atualizado_em: number;
}

export interface SessaoTable {
  id: Generated<number>;
  campanha_id: string;
  telefone: string;
  dispositivo: string;
  plataforma: number;
  token_hash: string;
  codigo_hash: string;
  expira_em: number;
  tentativas: Generated<number>;
  criado_em: number;
  confirmada_em: number | null;
  revogada_em: number | null;
  visto_em: number | null;
  // Hash of the client address that asked for the code.
  endereco: string | null;
}

/**
 * Has no key, so two failures in the same millisecond stay two rows and both count.
 */
export interface FalhaCodigoTable {
  campanha_id: string;
  telefone: string;
  dispositivo: string;
  em: number;
}

export interface TravaTable {
  campanha_id: string;
  chave: string;
}

export interface TravaGlobalTable {
  chave: string;
}

// One SMS a campaign may send per window; free once the window has passed since `usado_em`.
export interface VagaSmsTable {
  campanha_id: string;
  janela: 'hora' | 'dia';
  vaga: number;
  usado_em: number;
}

export interface PublicacaoTable {
  id: Generated<number>;
  campanha_id: string;
  titulo: string;
  mensagem: string;
  imagem: string;
  url: string;
  /**
   * Sets the order of the feed when positions are first assigned, with ties broken by `id`.
   */
  publicada_em: number;
  // Place in the campaign's feed counted from the oldest live publication; null once removed.
  posicao: number | null;
  removida_em: number | null;
}

export interface VersaoPublicacoesTable {
  campanha_id: string;
  // Changes with every write to the campaign's publications: a cached page of another version is stale.
  versao: number;
  /**
   * Counts the campaign's live publications. With 3 of them the positions run 0, 1, 2, so the
   * newest sits at `total` - 1.
   */
  total: number;
}

/**
 * One row per campaign, user and category. `usuario.pontos` repeats the sum over categories, so
 * both must change together: 30 from 'DEMANDA' and 10 from 'CONTATO' make 40 there.
 */
export interface PontosUsuarioTable {
  campanha_id: string;
  telefone: string;
  categoria: string;
  pontos: number;
}

export interface CompartilhamentoTable {
  id: Generated<number>;
  campanha_id: string;
  telefone: string;
  publicacao_id: number;
  origem: string;
  pontos: number;
  anulacao_id: number | null;
  criado_em: number;
}

export interface ContatoTable {
  id: Generated<number>;
  campanha_id: string;
  telefone: string;
  nome: string | null;
  /**
   * The user whose running total receives the points.
   */
  compartilhado_por: string;
  pontos: number;
  anulacao_id: number | null;
  criado_em: number;
}

export interface DemandaTable {
  id: Generated<number>;
  campanha_id: string;
  telefone_usuario: string;
  logradouro: string;
  bairro: string;
  cidade: string;
  /**
   * Matches `tipo_demanda.id` within the same campaign, but without a foreign key, so a type's row
   * may be absent.
   */
  tipo: string | null;
  nome: string;
  celular: string;
  whatsapp: string;
  email: string;
  lng: number | null;
  lat: number | null;
  msg: string;
  imagem: Buffer | null;
  pontos: number;
  criado_em: number;
}

export type EstadoDemanda = 'nova' | 'em análise' | 'encaminhada' | 'resolvida' | 'arquivada';

// What the staff's triage adds to a filed demand.
export interface DemandaAtendimento {
  estado: Generated<EstadoDemanda>;
  versao: Generated<number>;
  // Message, name and address folded for the text search.
  busca: Generated<string>;
  atribuida_a: number | null;
  // 1 when the current assignment was a coordinator's: only then does the assignee see contacts.
  atribuida_por_coordenador: Generated<number>;
  /**
   * An insert that omits it stores 0, not the filing time; the migration copied `criado_em` into
   * existing rows.
   */
  atualizada_em: Generated<number>;
  anulacao_id: number | null;
  /**
   * 1 when `imagem` is set, otherwise 0. Kept apart so that an index can filter on it without
   * reading the image, and it must be written along with `imagem`.
   */
  com_foto: Generated<number>;
}

export interface DemandaHistoricoTable {
  id: Generated<number>;
  campanha_id: string;
  demanda_id: number;
  membro_id: number;
  evento: 'estado' | 'nota' | 'atribuicao' | 'tipo';
  estado_de: EstadoDemanda | null;
  estado_para: EstadoDemanda | null;
  atribuida_a: number | null;
  nota: string | null;
  criado_em: number;
}

// A coordinator's void of a supporter's points; categoria null voids every way of earning.
export interface AnulacaoTable {
  id: Generated<number>;
  campanha_id: string;
  telefone: string;
  categoria: string | null;
  pontos: number;
  motivo: string;
  membro_id: number;
  criado_em: number;
}

// A number that earns no further points.
export interface BloqueioTable {
  campanha_id: string;
  telefone: string;
  motivo: string;
  membro_id: number;
  criado_em: number;
}

// A Brazilian state (unidade federativa); a demand's state is EstadoDemanda.
export interface UfTable {
  uf: string;
  nome: string;
  codigo: number;
}

export interface MunicipioTable {
  codigo: number;
  uf: string;
  nome: string;
  nome_busca: string;
  ddd: number;
}

/**
 * Stored as plain text without a check constraint, so raw SQL could write another value.
 */
export type Papel = 'coordenador' | 'atendente';

export interface EquipeTable {
  id: Generated<number>;
  campanha_id: string;
  /**
   * Unique across campaigns and compared exactly, so a different letter case counts as another
   * address.
   */
  email: string;
  nome: string;
  papel: Papel;
  senha_hash: string;
  criado_em: number;
  desativado_em: number | null;
}

export interface SessaoEquipeTable {
  id: Generated<number>;
  campanha_id: string;
  equipe_id: number;
  token_hash: string;
  criada_em: number;
  vista_em: number;
  encerrada_em: number | null;
}

export interface TentativaLoginTable {
  chave: string;
  tentativas: number;
  janela_ate: number;
}

export interface AuditoriaTable {
  id: Generated<number>;
  campanha_id: string;
  /**
   * Deliberately without a foreign key in the table, so entries do not tie the account's row down.
   */
  equipe_id: number | null;
  autor: string;
  acao: string;
  alvo: string;
  alvo_id: string;
  resumo: string;
  criado_em: number;
}

// What a campaign's writes added up to in one UTC hour, per measure and key (a state, a city).
export interface ContagemHoraTable {
  campanha_id: string;
  medida: Medida;
  // Hours since 1970-01-01 UTC.
  hora: number;
  chave: string;
  // One of a few rows per hour and key, so a busy campaign's writers do not queue on one row.
  parte: Generated<number>;
  n: number;
}

export type Medida =
  | 'usuario'
  | 'usuario_cidade'
  | 'demanda_estado'
  | 'demanda_tipo'
  | 'demanda_cidade'
  | 'compartilhamento';

// Points earned in one week or month (from its local start), kept like pontos_usuario.
export interface PontosPeriodoTable {
  campanha_id: string;
  periodo: 'semana' | 'mes';
  inicio: number;
  telefone: string;
  pontos: number;
}

// A municipality some demand of the campaign came from.
export interface CidadeDemandaTable {
  campanha_id: string;
  cidade: string;
}

// The demands' folded text behind a trigram index (a view or an FTS5 table), for LIKE '%word%'.
export interface DemandaTrigramasTable {
  rowid: number;
  busca: string;
}

// A short session of the data subject's channel, opened by an SMS code.
export interface SessaoTitularTable {
  id: Generated<number>;
  campanha_id: string;
  telefone: string;
  token_hash: string;
  criada_em: number;
  expira_em: number;
}

export type TipoPedido = 'exclusao' | 'descadastro';
export type EstadoPedido = 'aberto' | 'concluido';

// A data subject's request; the legal reply is due by `prazo_em`.
export interface PedidoTitularTable {
  id: Generated<number>;
  campanha_id: string;
  tipo: TipoPedido;
  // Null once the number's data is erased.
  telefone: string | null;
  telefone_hash: string;
  telefone_mascarado: string;
  estado: EstadoPedido;
  demandas_pendentes: number;
  criado_em: number;
  prazo_em: number;
  atendido_por: number | null;
  atendido_em: number | null;
}

// A number taken off the lists, by hash.
export interface ExclusaoListaTable {
  campanha_id: string;
  telefone_hash: string;
  criado_em: number;
}

// Per state of a demand: the public answer's template and whether reaching it sends an SMS.
export interface ModeloEstadoTable {
  campanha_id: string;
  estado: EstadoDemanda;
  resposta: string;
  aviso_sms: number;
  atualizado_em: number;
}

export interface RespostaPublicaTable {
  id: Generated<number>;
  campanha_id: string;
  demanda_id: number;
  membro_id: number;
  texto: string;
  criado_em: number;
}

// The outbox of state notifications; the number is read from the demand when it is sent.
export interface AvisoSmsTable {
  id: Generated<number>;
  campanha_id: string;
  demanda_id: number;
  versao: number;
  estado: EstadoDemanda;
  criado_em: number;
  // Due from then; a claim moves it past the time a send may take, so no other instance takes it.
  proximo_em: number;
  tentativas: Generated<number>;
  // The last claim: it counts against the campaign's SMS limits from then.
  tentado_em: number | null;
  enviado_em: number | null;
  falhou_em: number | null;
  erro: string | null;
}

export interface LinkSituacaoTable {
  token_hash: string;
  campanha_id: string;
  demanda_id: number;
  criado_em: number;
}

// The privacy notice's sections and the retention periods (days) it states.
export interface PrivacidadeTable {
  campanha_id: string;
  controlador: string;
  encarregado: string;
  encarregado_contato: string;
  finalidades: string;
  direitos: string;
  contatos_dias: number;
  fotos_dias: number;
  atualizado_em: number;
}

// A scheduled job's lease: the instance `dono` runs it until `ate`.
export interface TarefaTable {
  nome: string;
  dono: string;
  ate: number;
  ultima_em: number;
}

export interface Database {
  campanha: CampanhaTable;
  regra_pontos: RegraPontosTable;
  tipo_demanda: TipoDemandaTable;
  usuario: UsuarioTable;
  sessao: SessaoTable;
  falha_codigo: FalhaCodigoTable;
  trava: TravaTable;
  trava_global: TravaGlobalTable;
  vaga_sms: VagaSmsTable;
  publicacao: PublicacaoTable;
  versao_publicacoes: VersaoPublicacoesTable;
  pontos_usuario: PontosUsuarioTable;
  compartilhamento: CompartilhamentoTable;
  contato: ContatoTable;
  demanda: DemandaTable & DemandaAtendimento;
  demanda_historico: DemandaHistoricoTable;
  anulacao: AnulacaoTable;
  bloqueio: BloqueioTable;
  estado: UfTable;
  municipio: MunicipioTable;
  equipe: EquipeTable;
  sessao_equipe: SessaoEquipeTable;
  tentativa_login: TentativaLoginTable;
  auditoria: AuditoriaTable;
  conteudo: ConteudoTable;
  imagem: ImagemTable;
  contagem_hora: ContagemHoraTable;
  pontos_periodo: PontosPeriodoTable;
  cidade_demanda: CidadeDemandaTable;
  demanda_trigramas: DemandaTrigramasTable;
  sessao_titular: SessaoTitularTable;
  pedido_titular: PedidoTitularTable;
  exclusao_lista: ExclusaoListaTable;
  modelo_estado: ModeloEstadoTable;
  resposta_publica: RespostaPublicaTable;
  aviso_sms: AvisoSmsTable;
  link_situacao: LinkSituacaoTable;
  privacidade: PrivacidadeTable;
  tarefa: TarefaTable;
}
