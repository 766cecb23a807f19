// Seeds one campaign with the console bench's data: 50,000 supporters, 100,000 demands, their
// shares and contacts and the running points totals, over the last 180 days. Deterministic.
import { demandSearchKey } from '../../server/src/repositories/demands/filing.ts';
import { searchKey } from '../../server/src/text.ts';
import { recountKept } from './kept.mjs';

/**
 * `??` falls back only when the variable is unset: an empty string becomes 0 and seeds no
 * supporters.
 */
export const SUPPORTERS = Number(process.env.BENCH_SUPPORTERS ?? 50_000);
/**
 * Any count above zero needs at least one supporter, because each demand's points are added to an
 * entry of the supporter list.
 */
export const DEMANDS = Number(process.env.BENCH_DEMANDS ?? 100_000);
const DAYS = 180;
const DAY = 86_400_000;

/** @typedef {import('../../server/src/db/database.ts').Db} Db */
/** @typedef {import('../../server/src/db/schema.ts').Database} Database */

const first = [
  'Ana',
  'Bruno',
  'Carla',
  'Diego',
  'Elaine',
  'Fábio',
  'Gabriela',
  'Hugo',
  'Iara',
  'João',
  'Kátia',
  'Luís',
  'Márcia',
  'Nélson',
  'Otávio',
  'Patrícia',
  'Quésia',
  'Rafael',
  'Sônia',
  'Tiago',
];
const last = [
  'Silva',
  'Souza',
  'Oliveira',
  'Santos',
  'Lima',
  'Pereira',
  'Ferreira',
  'Costa',
  'Rodrigues',
  'Almeida',
  'Nascimento',
  'Araújo',
  'Gonçalves',
  'Ribeiro',
  'Carvalho',
];
/**
 * Forty distinct names: the two real ones, then "Município 2" to "Município 39".
 */
const cities = Array.from({ length: 40 }, (_, i) =>
  i === 0 ? 'Brasília' : i === 1 ? 'Goiânia' : `Município ${i}`,
);
const words = [
  'buraco',
  'rua',
  'poste',
  'apagado',
  'lixo',
  'esgoto',
  'calçada',
  'escola',
  'posto',
  'saúde',
  'ônibus',
  'praça',
  'árvore',
  'caída',
  'água',
  'falta',
  'iluminação',
  'segurança',
  'asfalto',
  'creche',
  'remédio',
  'vazamento',
  'semáforo',
  'quebrado',
  'entulho',
  'mato',
  'alto',
  'barulho',
  'noite',
  'perigo',
];
/** @type {import('../../server/src/db/schema.ts').EstadoDemanda[]} */
export const states = ['nova', 'em análise', 'encaminhada', 'resolvida', 'arquivada'];
/**
 * Each origin needs an entry of the same name in `rules`; without one its points would be
 * undefined and the totals NaN.
 */
const origins = ['WHATSAPP', 'FACEBOOK', 'TWITTER', 'GERAL'];
/** @type {Record<string, number>} */
const rules = { WHATSAPP: 10, FACEBOOK: 10, TWITTER: 10, GERAL: 5, DEMANDA: 20, CONTATO: 2 };
// A small JPEG stands for the photo: the lists never read its bytes, only whether it is there.
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);

/** @param {number} seed */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` reduces it modulo 2^32. From
    // seed 42 the first state is 1083814273, which gives about 0.2523.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * @template {keyof Database & string} T
 * @param {Db} db
 * @param {T} table
 * @param {import('kysely').Insertable<Database[T]>[]} rows
 */
async function insertAll(db, table, rows, size = 500) {
  // Batches go one after another and bound the values in a statement: 500 supporters of 15 columns
  // make 7,500. An empty list runs no statement.
  for (let i = 0; i < rows.length; i += size) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}

/** @param {number} i */
export const phoneOf = (i) => `61${String(900000000 + i)}`;

/** @param {Db} db @param {string} campanhaId @param {number} now */
export async function seedConsoleData(db, campanhaId, now) {
  // Every random choice draws from this one sequence, so adding, removing or reordering a draw
  // changes all the data after it. The first draw, 0.2523 of 20 names, picks index 5, "Fábio".
  const rnd = random(42);
  /** @template T @param {T[]} list @returns {T} */
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const when = () => now - Math.floor(rnd() * DAYS * DAY);
  const pubs = (
    await db.selectFrom('publicacao').select('id').where('campanha_id', '=', campanhaId).execute()
  ).map((p) => p.id);
  /** @type {Map<string, number>} */
  const totals = new Map();
  /** @param {string} telefone @param {string} categoria @param {number} pontos */
  const earn = (telefone, categoria, pontos) => {
    const key = `${telefone}|${categoria}`;
    totals.set(key, (totals.get(key) ?? 0) + pontos);
  };

  const users = Array.from({ length: SUPPORTERS }, (_, i) => {
    const nome = `${pick(first)} ${pick(last)}`;
    // Drawn once and used for both dates, so a supporter starts out never updated.
    const at = when();
    return {
      campanha_id: campanhaId,
      telefone: phoneOf(i),
      nome,
      nome_busca: searchKey(nome),
      ra: '',
      fone: '',
      cep: '',
      endereco: '',
      bairro: '',
      cidade: rnd() < 0.8 ? pick(cities) : '',
      uf: 'DF',
      nascimento: '',
      pontos: 0,
      criado_em: at,
      atualizado_em: at,
    };
  });

  const demands = Array.from({ length: DEMANDS }, () => {
    // Picked at random, so a supporter may have several demands or none.
    const telefone = phoneOf(Math.floor(rnd() * SUPPORTERS));
    /** @type {import('kysely').Insertable<Database['demanda']>} */
    const d = {
      campanha_id: campanhaId,
      telefone_usuario: telefone,
      logradouro: `Rua ${pick(last)}, ${Math.floor(rnd() * 900) + 1}`,
      bairro: `Bairro ${Math.floor(rnd() * 10) + 1}`,
      cidade: pick(cities),
      tipo: String(Math.floor(rnd() * 5) + 1),
      nome: `${pick(first)} ${pick(last)}`,
      celular: `6198${String(Math.floor(rnd() * 1e7)).padStart(7, '0')}`,
      whatsapp: 'true',
      email: '',
      lat: rnd() < 0.7 ? -15.8 + rnd() * 0.4 : null,
      lng: null,
      msg: Array.from({ length: 8 + Math.floor(rnd() * 12) }, () => pick(words)).join(' '),
      imagem: rnd() < 0.2 ? photo : null,
      com_foto: 0,
      pontos: rules.DEMANDA,
      criado_em: when(),
      estado: pick(states),
      atribuida_a: rnd() < 0.5 ? null : Math.floor(rnd() * 5) + 1,
    };
    // Follows `lat`, so a demand has both coordinates or neither.
    d.lng = d.lat === null ? null : -47.9 + rnd() * 0.4;
    // Needs the row's fields already filled in, so it comes after the literal.
    d.busca = demandSearchKey(d);
    d.com_foto = d.imagem === null ? 0 : 1;
    d.atualizada_em = d.criado_em;
    earn(telefone, 'DEMANDA', d.pontos);
    return d;
  });

  /** @type {import('kysely').Insertable<Database['compartilhamento']>[]} */
  const shares = [];
  /** @type {import('kysely').Insertable<Database['contato']>[]} */
  const contacts = [];
  for (let i = 0; i < SUPPORTERS; i++) {
    const telefone = phoneOf(i);
    const seen = new Set();
    // Zero to six attempts; repeats are skipped, so fewer shares may result.
    for (let k = Math.floor(rnd() * 7); k > 0; k--) {
      // The campaign must already have publications: on an empty list `pick` returns undefined.
      const publicacao_id = pick(pubs);
      const origem = pick(origins);
      // One share per supporter, publication and origin. The skip comes before `earn`, so a repeat
      // adds neither a row nor points.
      if (seen.has(`${publicacao_id}${origem}`)) continue;
      seen.add(`${publicacao_id}${origem}`);
      shares.push({
        campanha_id: campanhaId,
        telefone,
        publicacao_id,
        origem,
        pontos: rules[origem],
        criado_em: when(),
      });
      earn(telefone, origem, rules[origem]);
    }
    if (rnd() < 0.5) {
      // At most one contact per supporter, with a number built from `i`, so no two contacts share
      // one.
      contacts.push({
        campanha_id: campanhaId,
        telefone: `5561${String(800000000 + i)}`,
        nome: pick(first),
        compartilhado_por: telefone,
        pontos: rules.CONTATO,
        criado_em: when(),
      });
      earn(telefone, 'CONTATO', rules.CONTATO);
    }
  }
  // Folds the totals by category into each supporter's own, before the rows are inserted.
  // "61900000007|DEMANDA" loses its category and the "61", and 900000007 - 900000000 gives index
  // 7. This relies on the format of `phoneOf`.
  for (const [key, pontos] of totals)
    users[Number(key.split('|')[0].slice(2)) - 900000000].pontos += pontos;
  await insertAll(db, 'usuario', users);
  // Smaller batches, as these rows are wider and about a fifth carry a photo of 2,052 bytes.
  await insertAll(db, 'demanda', demands, 250);
  await insertAll(db, 'compartilhamento', shares);
  await insertAll(db, 'contato', contacts);
  await insertAll(
    db,
    'pontos_usuario',
    [...totals].map(([key, pontos]) => {
      const [telefone, categoria] = key.split('|');
      return { campanha_id: campanhaId, telefone, categoria, pontos };
    }),
  );
  // Runs last because it counts from the rows inserted above.
  await recountKept(db);
  return {
    users: users.length,
    demands: demands.length,
    shares: shares.length,
    contacts: contacts.length,
  };
}
