import type { Db } from '../../db/database.ts';
import { searchKey } from '../../text.ts';

export const pendingStates = ['nova', 'em análise', 'encaminhada'] as const;

const ofNumber = (db: Db, campanhaId: string, telefone: string) =>
  db
    .selectFrom('demanda')
    .where('campanha_id', '=', campanhaId)
    .where('telefone_usuario', '=', telefone);

export function pendingDemands(db: Db, campanhaId: string, telefone: string) {
  return ofNumber(db, campanhaId, telefone)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('estado', 'in', pendingStates)
    .executeTakeFirstOrThrow()
    .then((row) => Number(row.n));
}

// The demands as the person who filed them may download them.
export function heldDemands(db: Db, campanhaId: string, telefone: string) {
  return ofNumber(db, campanhaId, telefone)
    .select(['id', 'criado_em', 'tipo', 'estado', 'nome', 'celular', 'whatsapp', 'email'])
    .select(['logradouro', 'bairro', 'cidade', 'lat', 'lng', 'msg', 'imagem'])
    .orderBy('id')
    .execute();
}

// What the person wrote of themselves on their demands, which free text elsewhere may quote.
export function demandValues(db: Db, campanhaId: string, telefone: string) {
  return ofNumber(db, campanhaId, telefone)
    .select(['id', 'nome', 'celular', 'email', 'logradouro'])
    .execute();
}

export interface DemandErasure {
  campanhaId: string;
  telefone: string;
  // Who the demands are filed under from now on.
  to: string;
  now: number;
}

// The staff's notes on a demand may name the person too.
async function rewriteNotes(db: Db, demandaId: number, rewrite: (text: string) => string) {
  const notes = await db
    .selectFrom('demanda_historico')
    .select(['id', 'nota'])
    .where('demanda_id', '=', demandaId)
    .where('nota', 'is not', null)
    .execute();
  for (const note of notes) {
    await db
      .updateTable('demanda_historico')
      .set({ nota: rewrite(note.nota ?? '') })
      .where('id', '=', note.id)
      .execute();
  }
}

// A pending demand is still worked on: its message and district stay, its person goes. Returns
// the demands' ids.
export async function forgetDemands(
  db: Db,
  e: DemandErasure,
  rewrite: (text: string) => string,
): Promise<number[]> {
  const rows = await ofNumber(db, e.campanhaId, e.telefone)
    .select(['id', 'estado', 'msg', 'bairro', 'cidade'])
    .execute();
  const pending = new Set<string>(pendingStates);
  for (const row of rows) {
    const msg = pending.has(row.estado) ? rewrite(row.msg) : '';
    await db
      .updateTable('demanda')
      .set({
        telefone_usuario: e.to,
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
    await rewriteNotes(db, row.id, rewrite);
  }
  return rows.map((row) => row.id);
}
