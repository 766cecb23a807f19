import { inTransaction, type Db } from '../db/database.ts';
import { searchKey } from '../text.ts';
import { addCount, moveCount } from './dashboard/counters.ts';

export interface Profile {
  nome: string;
  cep: string;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  fone: string;
  nascimento: string;
}

const empty: Profile = {
  nome: '',
  cep: '',
  endereco: '',
  bairro: '',
  cidade: '',
  uf: '',
  fone: '',
  nascimento: '',
};

export async function ensureUser(db: Db, campanhaId: string, telefone: string, now: number) {
  const created = await db
    .insertInto('usuario')
    .values({
      ...empty,
      campanha_id: campanhaId,
      telefone,
      ra: '',
      criado_em: now,
      atualizado_em: now,
    })
    .onConflict((oc) => oc.columns(['campanha_id', 'telefone']).doNothing())
    .returning('telefone')
    .executeTakeFirst();
  if (created) await addCount(db, campanhaId, { medida: 'usuario', chave: '', at: now }, 1);
}

// The municipality the console counts a supporter in: the profile's city once saved, else the one
// picked at sign-in.
const cityOf = (u: { cidade: string; ra: string }) => (u.cidade !== '' ? u.cidade : u.ra);

export function updateUser(
  db: Db,
  campanhaId: string,
  telefone: string,
  values: Partial<Profile> & { ra?: string },
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const user = trx
      .updateTable('usuario')
      .where('campanha_id', '=', campanhaId)
      .where('telefone', '=', telefone);
    // Touching the row first locks it and reads the city it had, for the counts to move from.
    const before = await user
      .set({ atualizado_em: now })
      .returning(['cidade', 'ra', 'criado_em'])
      .executeTakeFirst();
    if (!before) return;
    await user
      .set({
        ...values,
        ...(values.nome === undefined ? {} : { nome_busca: searchKey(values.nome) }),
      })
      .execute();
    const after = { cidade: values.cidade ?? before.cidade, ra: values.ra ?? before.ra };
    const count = {
      medida: 'usuario_cidade',
      chave: cityOf(before),
      at: before.criado_em,
    } as const;
    await moveCount(trx, campanhaId, count, cityOf(after));
  });
}

export async function findUser(db: Db, campanhaId: string, telefone: string) {
  const row = await db
    .selectFrom('usuario')
    .select(['nome', 'telefone', 'fone', 'cep', 'endereco', 'bairro', 'cidade', 'uf', 'nascimento'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  if (!row) return undefined;
  // `fone` is taken out of the answer and, unless it is empty, takes the place of `telefone`.
  const { fone, ...user } = row;
  // The profile's own phone, once saved, is what the profile screen shows.
  return { ...user, telefone: fone || row.telefone };
}

// The profile as its owner may download it.
export function heldProfile(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('usuario')
    .select(['nome', 'ra as municipio', 'fone', 'cep', 'endereco', 'bairro', 'cidade', 'uf'])
    .select(['nascimento', 'pontos', 'criado_em', 'atualizado_em'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
}

// What the profile says of the person that free text elsewhere may quote.
export function profileValues(db: Db, campanhaId: string, telefone: string) {
  return db
    .selectFrom('usuario')
    .select(['nome', 'fone', 'endereco'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
}

export async function dropUser(db: Db, campanhaId: string, telefone: string): Promise<number> {
  const result = await db
    .deleteFrom('usuario')
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
