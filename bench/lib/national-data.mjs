// A national campaign on PostgreSQL, seeded by the database itself (insert ... select over
// generate_series, a few minutes): 1,000,000 supporters, 10,000,000 shares, 1,000,000 demands,
// 200,000 publications and 3,000,000 shared contacts over the last year, then the running totals
// and the console's kept figures. The trigram indexes are built after the rows, as a restore would.
import { sql } from 'kysely';
import { recountKept } from './kept.mjs';

// BENCH_NATIONAL_SCALE shrinks it, to try the seed out.
const scale = Number(process.env.BENCH_NATIONAL_SCALE ?? 1);
/**
 * Keep any scale to one that leaves whole numbers, since the sizes serve as series bounds,
 * divisors and moduli in the SQL. At 0.1 there are 100,000 supporters and still ten shares and
 * three contacts for each.
 */
export const NATIONAL = {
  supporters: 1_000_000 * scale,
  shares: 10_000_000 * scale,
  demands: 1_000_000 * scale,
  publications: 200_000 * scale,
  contacts: 3_000_000 * scale,
};
/**
 * In milliseconds. Row times subtract a remainder modulo this, so they never pass now: row
 * 4,000,000 gives 31,676,000,000, which wraps to 140,000,000 ms ago.
 */
const YEAR = 365 * 86_400_000;

/** @typedef {import('../../server/src/db/database.ts').Db} Db */

const trigramIndexes = [
  ['demanda_busca_trgm_idx', 'demanda', 'busca'],
  ['usuario_nome_busca_trgm_idx', 'usuario', 'nome_busca'],
  ['usuario_telefone_trgm_idx', 'usuario', 'telefone'],
];

/** @param {Db} db @param {string} campanhaId @param {number} now */
export async function seedNational(db, campanhaId, now) {
  const n = NATIONAL;
  const c = campanhaId;
  // A moment within the last year, spread by a row's number.
  const when = (/** @type {string} */ g) => sql.raw(`(${now} - (${g}::bigint * 7919) % ${YEAR})`);
  // There is no "if exists", so all three indexes must be present on entry.
  for (const [name] of trigramIndexes) await sql`drop index ${sql.raw(name)}`.execute(db);
  // The next free position: 0 for an empty campaign, 12 when 0 to 11 are taken.
  const { rows } = await sql`select coalesce(max(posicao), -1) + 1 as base from publicacao
    where campanha_id = ${c}`.execute(db);
  const base = Number(/** @type {{ base: number }} */ (rows[0]).base);
  // Position and time rise together, a minute apart, and the last row is published at now. The
  // bigint cast matters because 200,000 × 60,000 overflows a 32-bit integer.
  await sql`insert into publicacao (campanha_id, titulo, mensagem, imagem, url, publicada_em, posicao)
    select ${c}, 'Publicação ' || g, 'Texto da publicação ' || g, '', 'https://exemplo.org/' || g,
      ${sql.lit(now - n.publications * 60000)} + g::bigint * 60000, ${sql.lit(base)} + g - 1
    from generate_series(1, ${sql.lit(n.publications)}) g`.execute(db);
  // The version moves once for the whole batch, while the total grows by every row of it.
  await sql`update versao_publicacoes set versao = versao + 1, total = total + ${sql.lit(n.publications)}
    where campanha_id = ${c}`.execute(db);
  const { rows: pubs } = await sql`select min(id) as lo from publicacao
    where campanha_id = ${c} and posicao >= ${sql.lit(base)}`.execute(db);
  // Shares compute publication ids as this plus an offset, so the new ids must be consecutive.
  // Share 1,000,005 belongs to supporter 5 and takes offset 1 × 1000 + 5 = 1005.
  const lo = Number(/** @type {{ lo: number }} */ (pubs[0]).lo);
  // SQL arrays start at 1 and an index past the end gives null, so the length must match the
  // modulus 16 used below. Row 18 picks entries 3 and 2, "carla bruno".
  const names = `(array['ana','bruno','carla','diego','elaine','fabio','gabriela','hugo','iara',
    'joao','katia','luis','marcia','nelson','otavio','patricia'])`;
  const cities = `(array['Brasília','Goiânia','São Paulo','Rio de Janeiro','Salvador','Recife',
    'Fortaleza','Manaus','Belém','Curitiba','Porto Alegre','Cuiabá','Natal','Maceió','Teresina'])`;
  // The phone is derived from the row number (5 gives 61900000005), and the later inserts repeat
  // that formula to reach existing supporters. Points stay 0 until the totals are summed.
  await sql`insert into usuario (campanha_id, telefone, nome, nome_busca, ra, fone, cep, endereco,
      bairro, cidade, uf, nascimento, pontos, criado_em, atualizado_em)
    select ${c}, '61' || (900000000 + g), n, n, '', '', '', '', '', ${sql.raw(cities)}[1 + g % 15],
      'DF', '', 0, ${when('g')}, ${when('g')}
    from generate_series(0, ${n.supporters - 1}) g,
      lateral (select ${sql.raw(names)}[1 + g % 16] || ' ' || ${sql.raw(names)}[1 + (g / 16) % 16] as n) x`.execute(
    db,
  );
  const words = `(array['poste','buraco','asfalto','lixo','esgoto','praca','escola','saude',
    'onibus','calcada','iluminacao','seguranca','agua','arvore','entulho','creche'])`;
  // Multiplying by 13, which shares no factor with 1,000,000, gives each supporter one demand at
  // full scale. The search text repeats the message, name, street and district expressions in
  // lower case, so change them together.
  await sql`insert into demanda (campanha_id, telefone_usuario, logradouro, bairro, cidade, tipo,
      nome, celular, whatsapp, email, lat, lng, msg, imagem, pontos, criado_em, estado, busca,
      com_foto, atualizada_em)
    select ${c}, '61' || (900000000 + (g * 13) % ${sql.lit(n.supporters)}), 'Rua ' || g % 900, 'Bairro ' || g % 10,
      ${sql.raw(cities)}[1 + g % 15], (1 + g % 5)::text, 'Nome ' || g, '61988887777', 'true', '',
      -15.8, -47.9, m, null, 20, ${when('g')},
      (array['nova','em análise','encaminhada','resolvida','arquivada'])[1 + g % 5],
      lower(m || chr(10) || 'nome ' || g || chr(10) || 'rua ' || g % 900 || chr(10) || 'bairro ' || g % 10),
      0, ${when('g')}
    from generate_series(0, ${n.demands - 1}) g,
      lateral (select ${sql.raw(words)}[1 + g % 16] || ' ' || ${sql.raw(words)}[1 + (g / 16) % 16]
        || ' numero ' || g as m) x`.execute(db);
  // Each supporter shares ten different publications, one way each.
  await sql`insert into compartilhamento (campanha_id, telefone, publicacao_id, origem, pontos, criado_em)
    select ${c}, '61' || (900000000 + g % ${sql.lit(n.supporters)}), ${sql.lit(lo)} + ((g / ${sql.lit(n.supporters)}) * 1000 + g % 1000) % ${sql.lit(n.publications)},
      o, case when o = 'GERAL' then 5 else 10 end, ${when('g')}
    from generate_series(0, ${n.shares - 1}) g,
      lateral (select (array['WHATSAPP','FACEBOOK','TWITTER','GERAL'])[1 + g % 4] as o) x
    on conflict do nothing`.execute(db);
  // Contact phones are unique by row, while the sharer wraps round: row 2,000,005 belongs to
  // supporter 5.
  await sql`insert into contato (campanha_id, telefone, nome, compartilhado_por, pontos, criado_em)
    select ${c}, '5561' || (800000000 + g), 'Contato', '61' || (900000000 + g % ${sql.lit(n.supporters)}), 2,
      ${when('g')}
    from generate_series(0, ${n.contacts - 1}) g`.execute(db);
  // Sums the stored rows, so shares skipped on conflict earn nothing. It expects no totals for
  // this campaign yet, as existing ones would collide or count twice.
  await sql`insert into pontos_usuario (campanha_id, telefone, categoria, pontos)
    select ${c}, telefone, origem, sum(pontos) from compartilhamento where campanha_id = ${c}
      group by telefone, origem
    union all select ${c}, telefone_usuario, 'DEMANDA', sum(pontos) from demanda
      where campanha_id = ${c} group by telefone_usuario
    union all select ${c}, compartilhado_por, 'CONTATO', sum(pontos) from contato
      where campanha_id = ${c} group by compartilhado_por`.execute(db);
  // Needs the category totals above. At full scale supporter 5 gets ten FACEBOOK shares at 10, one
  // demand at 20 and three contacts at 2: 126 points.
  await sql`update usuario set pontos = t.n from (select telefone, sum(pontos) as n
      from pontos_usuario where campanha_id = ${c} group by telefone) t
    where usuario.campanha_id = ${c} and usuario.telefone = t.telefone`.execute(db);
  for (const [name, table, column] of trigramIndexes) {
    // With fastupdate off, later writes go straight into the index instead of a pending list whose
    // flush would land on some other statement.
    await sql`create index ${sql.raw(name)} on ${sql.table(table)}
      using gin (${sql.ref(column)} gin_trgm_ops) with (fastupdate = off)`.execute(db);
  }
  await recountKept(db);
  // PostgreSQL refuses vacuum inside a transaction, so db must not be one. It clears the row
  // versions left by the points update and refreshes the planner's statistics.
  await sql`vacuum analyze`.execute(db);
  // These are the planned sizes, not counts read back from the tables.
  return n;
}
