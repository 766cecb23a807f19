/*
 * Turns everything held about one number into HTML sections. Each list goes through table(), which
 * escapes captions, headings and cells, so the section builders hand over raw values; text escaped
 * beforehand would show its entities. report() puts the sections in reading order and joins them.
 */
import type { Holdings } from '../repositories/privacy/holdings.ts';
import { escape } from './channel-html.ts';

/**
 * A null time shows as a dash. Number() also takes a timestamp that arrives as a string of digits,
 * which Date would otherwise try to parse as date text and find invalid.
 */
const date = (ms: number | null) =>
  ms === null
    ? '—'
    : new Date(Number(ms)).toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo' });

/**
 * Cells match headings by position alone, so a column added to head needs a value at the same
 * place in each row. With no rows, a sentence stands in for the table.
 */
function table(caption: string, head: string[], rows: unknown[][]): string {
  if (rows.length === 0) return `<h2>${escape(caption)}</h2><p>Nenhum registro.</p>`;
  const th = head.map((h) => `<th scope="col">${escape(h)}</th>`).join('');
  const body = rows
    .map((r) => `<tr>${r.map((c) => `<td>${escape(c)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<h2>${escape(caption)}</h2>
<table><thead><tr>${th}</tr></thead><tbody>
${body}
</tbody></table>`;
}

/**
 * Pairs of profile key and label, in display order. A key missing from this list is not shown.
 */
const profileLabels: [string, string][] = [
  ['nome', 'Nome'],
  ['municipio', 'Município'],
  ['fone', 'Telefone'],
  ['cep', 'CEP'],
  ['endereco', 'Endereço'],
  ['bairro', 'Bairro'],
  ['cidade', 'Cidade'],
  ['uf', 'UF'],
  ['nascimento', 'Nascimento'],
  ['pontos', 'Pontos'],
];

function profile(h: Holdings): string {
  if (!h.perfil)
    return '<h2>Cadastro</h2><p>A campanha não tem cadastro de apoiador deste número.</p>';
  const perfil: Record<string, unknown> = h.perfil;
  // A null or absent value gives an empty cell rather than dropping the row, so the person sees
  // which fields hold nothing. The creation time is added apart because it needs date().
  const rows = profileLabels.map(([k, label]) => [label, perfil[k]]);
  return table(
    'Cadastro',
    ['Campo', 'Valor'],
    [...rows, ['Cadastrado em', date(h.perfil.criado_em)]],
  );
}

function demands(h: Holdings): string {
  // filter(Boolean) drops null and empty parts before joining: a street "Rua A", no district and
  // the city "Recife" give "Rua A, Recife", with no stray comma.
  const rows = h.demandas.map((d) => [
    d.id,
    date(d.criado_em),
    d.estado,
    [d.logradouro, d.bairro, d.cidade].filter(Boolean).join(', '),
    [d.nome, d.celular, d.whatsapp, d.email].filter(Boolean).join(' · '),
    d.msg,
    d.foto ? 'sim' : 'não',
  ]);
  // Photos follow the table instead of sitting in its cells, where escaping would turn the image
  // markup into visible text. The number in each caption leads back to its row.
  const photos = h.demandas
    .filter((d) => d.foto)
    .map(
      (d) =>
        `<figure><img src="${d.foto}" alt="Foto da demanda ${d.id}"><figcaption>Demanda ${d.id}</figcaption></figure>`,
    )
    .join('\n');
  const head = ['Nº', 'Data', 'Estado', 'Endereço', 'Contato', 'Mensagem', 'Foto'];
  return table('Demandas', head, rows) + photos;
}

// The data as a person reads it, on the page and in the downloaded file alike.
export function report(h: Holdings): string {
  // Labels for the stored words; a new kind or state needs an entry here, or its cell comes out
  // empty.
  const kinds = { exclusao: 'Apagar meus dados', descadastro: 'Sair das listas' };
  const states = { aberto: 'em andamento', concluido: 'concluído' };
  return [
    `<p>Número: <strong>${escape(h.telefone)}</strong>. ${h.foraDasListas ? 'Este número está fora das listas de contato.' : ''}</p>`,
    profile(h),
    table(
      'Pontos',
      ['Categoria', 'Pontos'],
      h.pontos.map((p) => [p.categoria, p.pontos]),
    ),
    table(
      'Compartilhamentos',
      ['Data', 'Publicação', 'Rede', 'Pontos'],
      h.compartilhamentos.map((c) => [date(c.criado_em), c.titulo, c.origem, c.pontos]),
    ),
    table(
      'Contatos que você enviou',
      ['Data', 'Nome', 'Número'],
      h.contatosEnviados.map((c) => [date(c.criado_em), c.nome ?? '', c.telefone]),
    ),
    `<p>Outros apoiadores enviaram este número como contato ${h.enviadoPorOutros} vez(es).</p>`,
    demands(h),
    table(
      'Entradas por código SMS',
      ['Pedido em', 'Confirmado em'],
      h.entradas.map((e) => [date(e.criado_em), date(e.confirmada_em)]),
    ),
    h.bloqueio
      ? `<p>Este número está bloqueado para pontos desde ${escape(date(h.bloqueio.criado_em))}.</p>`
      : '',
    table(
      'Seus pedidos',
      ['Nº', 'Pedido', 'Recebido em', 'Prazo', 'Situação'],
      h.pedidos.map((p) => [
        p.id,
        kinds[p.tipo],
        date(p.criado_em),
        date(p.prazo_em),
        states[p.estado],
      ]),
    ),
  ].join('\n');
}
