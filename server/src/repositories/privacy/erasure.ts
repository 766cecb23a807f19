import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { searchKey } from '../../text.ts';
import { asContact } from './opt-out.ts';
import { scrub } from './scrub.ts';
import { pendingStates } from './subject-requests.ts';

export interface Erasure {
  campanhaId: string;
  telefone: string;
  now: number;
}

type Counts = Record<string, number>;

const changed = (result: { numUpdatedRows?: bigint; numDeletedRows?: bigint }[]) =>
  result.reduce((n, r) => n + Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0), 0);

type Keyed = 'sessao' | 'falha_codigo' | 'sessao_titular' | 'bloqueio' | 'usuario';

// Rows of the campaign that are the number's and nothing else.
const dropRows = (db: Db, e: Erasure, table: Keyed) =>
  db
    .deleteFrom(table)
    .where('campanha_id', '=', e.campanhaId)
    .where('telefone', '=', e.telefone)
    .executeTakeFirst();

interface Known {
  // What the person's own rows say about them, to cut out of free text elsewhere.
  values: string[];
  demandIds: number[];
}

async function known(db: Db, e: Erasure): Promise<Known> {
  const user = await db
    .selectFrom('usuario')
    .select(['nome', 'fone', 'endereco'])
    .where('campanha_id', '=', e.campanhaId)
    .where('telefone', '=', e.telefone)
    .executeTakeFirst();
  const demands = await db
    .selectFrom('demanda')
    .select(['id', 'nome', 'celular', 'email', 'logradouro'])
    .where('campanha_id', '=', e.campanhaId)
    .where('telefone_usuario', '=', e.telefone)
    .execute();
  const values = [e.telefone, asContact(e.telefone), ...Object.values(user ?? {})];
  for (const { nome, celular, email, logradouro } of demands) {
    values.push(nome, celular, email, logradouro);
  }
  return {
    values: [...new Set(values.filter((v) => v.trim() !== ''))],
    demandIds: demands.map((d) => d.id),
  };
}

// What the staff wrote on a demand, its notes and its public answers, may name the person.
async function scrubStaffTexts(db: Db, demandaId: number, values: string[]) {
  const notes = await db
    .selectFrom('demanda_historico')
    .select(['id', 'nota'])
    .where('demanda_id', '=', demandaId)
    .where('nota', 'is not', null)
    .execute();
  for (const note of notes) {
    await db
      .updateTable('demanda_historico')
      .set({ nota: scrub(note.nota ?? '', values) })
      .where('id', '=', note.id)
      .execute();
  }
  const answers = await db
    .selectFrom('resposta_publica')
    .select(['id', 'texto'])
    .where('demanda_id', '=', demandaId)
    .execute();
  for (const answer of answers) {
    await db
      .updateTable('resposta_publica')
      .set({ texto: scrub(answer.texto, values) })
      .where('id', '=', answer.id)
      .execute();
  }
}

async function eraseDemands(db: Db, e: Erasure, pseudonym: string, values: string[]) {
  const rows = await db
    .selectFrom('demanda')
    .select(['id', 'estado', 'msg', 'bairro', 'cidade'])
    .where('campanha_id', '=', e.campanhaId)
    .where('telefone_usuario', '=', e.telefone)
    .execute();
  const pending = new Set<string>(pendingStates);
  for (const row of rows) {
    // A pending demand is still worked on: its message and district stay, its person goes.
    const msg = pending.has(row.estado) ? scrub(row.msg, values) : '';
    await db
      .updateTable('demanda')
      .set({
        telefone_usuario: pseudonym,
        nome: '',
        celular: '',
        whatsapp: '',
        email: '',
        logradouro: '',
        lat: null,
        lng: null,
        imagem: null,
        com_foto: 0,
        msg,
        busca: searchKey([msg, row.bairro, row.cidade].join('\n')),
        atualizada_em: e.now,
      })
      .where('id', '=', row.id)
      .execute();
    await scrubStaffTexts(db, row.id, values);
  }
  return rows.length;
}

// Entries about the number or its demands: the number goes from the target, the person's
// values from the summary (a name, a void's reason).
async function eraseAudit(db: Db, e: Erasure, { values, demandIds }: Known) {
  const numbers = [e.telefone, asContact(e.telefone)];
  const rows = await db
    .selectFrom('auditoria')
    .select(['id', 'resumo', 'alvo_id'])
    .where('campanha_id', '=', e.campanhaId)
    .where((eb) =>
      eb.or([
        eb('alvo_id', 'in', numbers),
        eb.and([eb('alvo', '=', 'demanda'), eb('alvo_id', 'in', ['', ...demandIds.map(String)])]),
      ]),
    )
    .execute();
  for (const row of rows) {
    await db
      .updateTable('auditoria')
      .set({
        resumo: scrub(row.resumo, values),
        alvo_id: numbers.includes(row.alvo_id) ? 'apagado' : row.alvo_id,
      })
      .where('id', '=', row.id)
      .execute();
  }
  return rows.length;
}

async function eraseSignIns(db: Db, e: Erasure) {
  const { campanhaId, telefone } = e;
  return changed([
    await dropRows(db, e, 'sessao'),
    await dropRows(db, e, 'falha_codigo'),
    await dropRows(db, e, 'sessao_titular'),
    // Lock rows hold only their key, which names the number in many ways; they come back when
    // next needed.
    await db
      .deleteFrom('trava')
      .where('campanha_id', '=', campanhaId)
      .where('chave', 'like', `%${telefone}%`)
      .executeTakeFirst(),
    await db.deleteFrom('trava_global').where('chave', 'like', `%${telefone}%`).executeTakeFirst(),
  ]);
}

// Shares and points stay in the campaign's counts under a random name nothing links back.
async function eraseActivity(db: Db, e: Erasure, pseudonym: string, values: string[]) {
  const { campanhaId, telefone } = e;
  const own = (table: 'compartilhamento' | 'pontos_usuario' | 'anulacao') =>
    db
      .updateTable(table)
      .set({ telefone: pseudonym })
      .where('campanha_id', '=', campanhaId)
      .where('telefone', '=', telefone)
      .executeTakeFirst();
  const voids = await db
    .selectFrom('anulacao')
    .select(['id', 'motivo'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
  for (const v of voids) {
    await db
      .updateTable('anulacao')
      .set({ motivo: scrub(v.motivo, values) })
      .where('id', '=', v.id)
      .execute();
  }
  return changed([
    await own('compartilhamento'),
    await own('pontos_usuario'),
    await own('anulacao'),
    // The address book this person sent: who it named goes, that it was sent stays.
    await db
      .updateTable('contato')
      .set({
        compartilhado_por: pseudonym,
        nome: null,
        telefone: sql<string>`${pseudonym} || ':' || cast(id as text)`,
      })
      .where('campanha_id', '=', campanhaId)
      .where('compartilhado_por', '=', telefone)
      .executeTakeFirst(),
    await dropRows(db, e, 'bloqueio'),
    await dropRows(db, e, 'usuario'),
  ]);
}

// Removes or anonymises every personal field of the number in the campaign, inside the
// caller's transaction; counts of what each step touched, never the values.
export async function eraseNumber(db: Db, e: Erasure): Promise<Counts> {
  const pseudonym = `apagado:${randomUUID()}`;
  const person = await known(db, e);
  const demandas = await eraseDemands(db, e, pseudonym, person.values);
  const atividade = await eraseActivity(db, e, pseudonym, person.values);
  const entradas = await eraseSignIns(db, e);
  const auditoria = await eraseAudit(db, e, person);
  const pedidos = changed([
    await db
      .updateTable('pedido_titular')
      .set({ telefone: null })
      .where('campanha_id', '=', e.campanhaId)
      .where('telefone', '=', e.telefone)
      .executeTakeFirst(),
  ]);
  return { demandas, atividade, entradas, auditoria, pedidos };
}
