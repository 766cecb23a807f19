/*
 * Builds what a person sees once their number is confirmed: the account page with downloads,
 * request forms and the full report, and a download page holding the report alone. It also words
 * the answer to a filed request. Messages are plain text, since accountPage passes its message
 * through notice, which escapes it.
 */
import type { Holdings } from '../repositories/privacy/holdings.ts';
import { channelPath, escape, notice, page } from './channel-html.ts';
import { report } from './channel-report.ts';

/**
 * prazo is a time in milliseconds; novo is false when the same request already stood.
 */
export interface Filed {
  id: number;
  tipo: 'exclusao' | 'descadastro';
  prazo: number;
  demandas: number;
  novo: boolean;
}

/**
 * The zone is fixed so the date doesn't depend on the server's own: 01:00 UTC on 10 March is still
 * 9 March in São Paulo.
 */
const day = (ms: number) =>
  new Date(ms).toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' });

/**
 * Joins up to four sentences; each optional one brings its own leading space, so an absent one
 * leaves no gap.
 */
export function filedMessage(f: Filed): string {
  const again = f.novo ? '' : ' Você já tinha feito este pedido; ele continua valendo.';
  const base =
    f.tipo === 'exclusao'
      ? `Pedido nº ${f.id} recebido: seus dados serão apagados até ${day(f.prazo)}.`
      : `Pedido nº ${f.id} recebido: seu número saiu das listas de contato da campanha.`;
  // Open demands matter only to an erasure; for a removal from the lists the count is ignored.
  const pending =
    f.tipo === 'exclusao' && f.demandas > 0
      ? ` Você tem ${f.demandas} demanda(s) em andamento: elas continuarão sendo atendidas, mas sem seu nome, seus contatos, seu endereço e sua foto.`
      : '';
  return `${base}${again}${pending} Seu número já não recebe mensagens da campanha.`;
}

/**
 * tipo, label and extra go into the markup unescaped, so they must be fixed text; extra needs its
 * leading space to stay apart from the attribute before it.
 */
const action = (tipo: string, label: string, extra = '') =>
  `<form method="post" action="${channelPath}/pedido"><input type="hidden" name="tipo" value="${tipo}">
<button type="submit"${extra}>${label}</button></form>`;

export function accountPage(h: Holdings, campanha: string, message?: string) {
  return page(
    'Meus dados',
    `<h1>Seus dados na campanha ${escape(campanha)}</h1>
${notice(message)}
<h2>Baixar</h2>
<ul>
<li><a href="${channelPath}/dados.json" download>Baixar em JSON</a></li>
<li><a href="${channelPath}/dados.html" download>Baixar em HTML (para ler)</a></li>
</ul>
<h2>Pedidos</h2>
<p>Apagar os dados remove seu cadastro, seus contatos enviados, seus dados nas demandas e fotos.
Demandas em andamento continuam, sem seus dados pessoais. A campanha responde em até 15 dias.</p>
${action('exclusao', 'Pedir para apagar meus dados')}
${action('descadastro', 'Tirar meu número das listas', ' class="secundario"')}
${report(h)}
<form method="post" action="${channelPath}/sair"><button type="submit" class="secundario">Sair</button></form>`,
  );
}

/**
 * Leaves out the forms and links, whose root-relative addresses would not resolve from a saved
 * file.
 */
export function downloadPage(h: Holdings, campanha: string) {
  return page(
    `Meus dados — ${campanha}`,
    `<h1>Dados guardados pela campanha ${escape(campanha)}</h1>\n${report(h)}`,
  );
}
