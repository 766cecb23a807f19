/*
 * Assembles the record of processing operations that the CSV and HTML formats print.
 * processingRecord takes its retention periods from the public notice's sentences, so the two
 * documents agree when a setting changes, and combines them with fixed texts for each category. It
 * reads neither the clock nor the database: the same arguments give the same record.
 */
import type { PrivacySettings } from '../repositories/privacy-settings.ts';
import { retentionItems, type NoticeCampaign } from './notice-page.ts';

// One processing operation of the record (LGPD art. 37).
export interface Operation {
  /**
   * Doubles as the section title in the HTML form.
   */
  categoria: string;
  dados: string;
  titulares: string;
  finalidade: string;
  base_legal: string;
  /**
   * Either a sentence from the notice without its label, several of them joined, or a fixed text.
   */
  retencao: string;
  acesso: string;
  armazenamento: string;
}

export interface ProcessingRecord {
  campanha: string;
  /**
   * May be empty, as may the two officer fields: the HTML form then prints "não informado", while
   * the CSV holds the operations alone.
   */
  controlador: string;
  encarregado: string;
  encarregado_contato: string;
  /**
   * Text made ready by the caller and printed as given, with no zone or format applied here.
   */
  gerado_em: string;
  operacoes: Operation[];
}

/**
 * Also the start of a longer text in the last operation, so it carries no final full stop.
 */
const coordinators = 'Somente coordenadores';
// The masking the console applies (console/privacy.ts), said for the people it protects.
const masked =
  'Coordenadores: completo. Atendentes: celular só com DDD e dois últimos dígitos, e-mail pela primeira letra, endereço oculto, salvo numa demanda que um coordenador lhes atribuiu';
/**
 * Shared by the supporter, points and demand entries; an edit here changes the legal basis stated
 * for all three.
 */
const consent =
  'Consentimento específico e destacado (art. 11, I): o apoio revela opinião política, dado sensível';

export function processingRecord(
  s: PrivacySettings,
  c: NoticeCampaign,
  storedIn: string,
  generatedAt: string,
): ProcessingRecord {
  // Strips each label up to its first ": ". With contatos_dias at 90, the first sentence becomes
  // "90 dias a partir do envio.". The names match retentionItems by position, so an item inserted
  // or moved there would put the wrong period beside a category without a type error. The "!"
  // marks below only quiet the compiler: a removed item would reach the record as undefined.
  const [contacts, photos, codes, signIns, rest] = retentionItems(s, c).map((t) =>
    t.replace(/^[^:]+: /, ''),
  );
  // storedIn enters as plain text; escaping is left to the output format.
  const database = `Banco de dados do serviço da campanha (${storedIn})`;
  // The order here is the order of the rows and sections in both formats. Demandas joins two
  // periods, so with fotos_dias at 30 its text starts "Foto: 30 dias depois que a demanda é
  // resolvida" and goes on with "Demais dados:". The last two entries state their periods as fixed
  // text, including the 15 days and 15 minutes, so a change to those rules must be made here by
  // hand as well.
  const operations: Operation[] = [
    {
      categoria: 'Cadastro de apoiadores',
      dados:
        'Celular, nome, região, telefone, CEP, endereço, bairro, cidade, UF, data de nascimento',
      titulares: 'Apoiadores que se cadastram no aplicativo',
      finalidade: 'Identificar o apoiador, comunicar-se com ele e mobilizar a campanha',
      base_legal: consent,
      retencao: rest!,
      acesso: masked,
      armazenamento: database,
    },
    {
      categoria: 'Pontos e compartilhamentos',
      dados: 'Celular, publicações compartilhadas e por onde, pontos, anulações e bloqueios',
      titulares: 'Apoiadores',
      finalidade: 'Contar os pontos do apoiador e coibir abuso',
      base_legal: consent,
      retencao: rest!,
      acesso: masked,
      armazenamento: database,
    },
    {
      categoria: 'Contatos compartilhados',
      dados: 'Nome e número de terceiros, e quem os enviou',
      titulares: 'Pessoas da agenda dos apoiadores',
      finalidade: 'Convidar para a campanha as pessoas indicadas pelos apoiadores',
      base_legal: 'Legítimo interesse (art. 7º, IX), com direito de oposição do titular',
      retencao: contacts!,
      acesso: coordinators,
      armazenamento: database,
    },
    {
      categoria: 'Demandas',
      dados: 'Nome, celular, WhatsApp, e-mail, endereço, posição, mensagem e foto',
      titulares: 'Cidadãos que enviam demandas',
      finalidade: 'Receber, encaminhar e responder a demanda',
      base_legal: consent,
      retencao: `Foto: ${photos!} Demais dados: ${rest!}`,
      acesso: masked,
      armazenamento: database,
    },
    {
      categoria: 'Acesso ao aplicativo',
      dados: 'Celular, identificador do aparelho, código por SMS (cifrado), endereço IP (cifrado)',
      titulares: 'Quem entra no aplicativo',
      finalidade: 'Confirmar o número por SMS e proteger contra abuso',
      base_legal: 'Prevenção à fraude e segurança do titular (art. 11, II, g)',
      retencao: `${codes!} ${signIns!}`,
      acesso: 'Ninguém na equipe; só o serviço',
      armazenamento: `${database}; o celular vai ao provedor de SMS para entregar o código`,
    },
    {
      categoria: 'Pedidos de titulares',
      dados:
        'Celular até o pedido ser atendido, depois só mascarado e cifrado; sessão da página "Meus dados" (cifrada)',
      titulares: 'Quem pede pela página "Meus dados"',
      finalidade: 'Atender os direitos do titular (art. 18) e lembrar quem saiu das listas',
      base_legal: 'Cumprimento de obrigação legal (art. 7º, II; art. 11, II, a)',
      retencao:
        'Celular até o pedido ser atendido (prazo de 15 dias); sessão, 15 minutos; o número cifrado de quem saiu das listas, enquanto durar a campanha',
      acesso: coordinators,
      armazenamento: database,
    },
    {
      categoria: 'Equipe e registro de atividades',
      dados: 'E-mail, nome, papel, senha (cifrada), ações no console',
      titulares: 'Membros da equipe da campanha',
      finalidade: 'Dar acesso ao console e prestar contas de cada ação',
      base_legal: 'Legítimo interesse e prestação de contas (art. 7º, IX; art. 6º, X)',
      retencao: 'Enquanto a conta existir; o registro de atividades, enquanto durar a campanha',
      acesso: `${coordinators}; cada membro vê a própria conta`,
      armazenamento: database,
    },
  ];
  // The controller and officer texts are copied unchanged, empty ones included, so each format
  // decides how to show a gap.
  return {
    campanha: c.nome,
    controlador: s.controlador,
    encarregado: s.encarregado,
    encarregado_contato: s.encarregado_contato,
    gerado_em: generatedAt,
    operacoes: operations,
  };
}
