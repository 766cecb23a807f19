/*
 * Builds the privacy notice as a complete HTML page from a campaign's settings. noticePage joins
 * the coordinators' texts, the officer's contact and the retention sentences, and marks what was
 * left blank. retentionItems returns plain text, because the processing record reuses the same
 * sentences; escaping happens where they enter HTML.
 */
import type { PrivacySettings } from '../repositories/privacy-settings.ts';
import { dateInZone, escapeHtml, page, paragraphs } from './html.ts';

export interface NoticeCampaign {
  id: string;
  nome: string;
  /**
   * An IANA zone name: Intl.DateTimeFormat throws a RangeError on one it does not know.
   */
  fuso_horario: string;
  sessao_inatividade_dias: number;
}

const notInformed = 'A campanha ainda não informou.';

// The channel where a person asks for their own data; beside the notice, under the same address.
export const channelPath = (campanhaId: string) =>
  `/privacidade/meus-dados?campanha=${encodeURIComponent(campanhaId)}`;

// What is kept and for how long, read from the retention settings the daily job applies.
export function retentionItems(s: PrivacySettings, c: NoticeCampaign): string[] {
  // record.ts takes these five by position and cuts each at its first ": ", so keep the order, the
  // count and a label without a colon. The access line adds one day to the idle limit, since the
  // cleanup runs about once a day: a limit of 30 reads "até 31 dias".
  return [
    `Contatos enviados por apoiadores (nome e número de terceiros): ${s.contatos_dias} dias a partir do envio.`,
    `Fotos das demandas: ${s.fotos_dias} dias depois que a demanda é resolvida ou arquivada; a demanda continua registrada.`,
    'Pedidos de código por SMS e códigos errados: um dia, o tempo que os limites contra abuso precisam.',
    `Acessos ao aplicativo: enquanto estiverem em uso, e até ${c.sessao_inatividade_dias + 1} dias sem uso.`,
    'Cadastro de apoiador, pontos, compartilhamentos e demandas: enquanto durar a campanha, ou até você pedir a eliminação.',
  ];
}

function officer(s: PrivacySettings): string {
  // The placeholder appears only when both fields are empty; either one alone gives a normal
  // paragraph.
  if (s.encarregado === '' && s.encarregado_contato === '')
    return `<p class="vazio">${notInformed}</p>`;
  const contact =
    s.encarregado_contato === '' ? '' : `<br>Contato: ${escapeHtml(s.encarregado_contato)}`;
  return `<p>${escapeHtml(s.encarregado)}${contact}</p>`;
}

export function noticePage(s: PrivacySettings, c: NoticeCampaign): string {
  const items = retentionItems(s, c).map((i) => `<li>${escapeHtml(i)}</li>`);
  // null leaves the date line out; otherwise the day is the one in the campaign's own time zone.
  const updated =
    s.atualizado_em === null
      ? ''
      : `<p class="nota">Atualizado em ${dateInZone(s.atualizado_em, c.fuso_horario)}.</p>`;
  // page escapes the title but inserts the body as it is, so the title goes in raw and each
  // campaign text in the body must be escaped here or by its helper.
  return page(
    `Aviso de privacidade · ${c.nome}`,
    `<h1>Aviso de privacidade</h1>
<p>Como a campanha ${escapeHtml(c.nome)} trata os dados pessoais de quem usa o aplicativo, conforme a Lei Geral de Proteção de Dados (Lei 13.709/2018).</p>
${updated}
<h2>Quem controla os dados</h2>
${paragraphs(s.controlador, notInformed)}
<h2>Encarregado pelo tratamento de dados</h2>
${officer(s)}
<h2>Para que usamos os dados</h2>
${paragraphs(s.finalidades, notInformed)}
<h2>O que guardamos e por quanto tempo</h2>
<ul>
${items.join('\n')}
</ul>
<h2>Seus direitos e como exercê-los</h2>
${paragraphs(s.direitos, notInformed)}
<p><a href="${escapeHtml(channelPath(c.id))}">Consultar, baixar ou pedir a eliminação dos seus dados</a></p>`,
  );
}
