import type { Db } from '../db/database.ts';
import { searchKey } from '../text.ts';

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
  await db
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
    .execute();
}

export function updateUser(
  db: Db,
  campanhaId: string,
  telefone: string,
  values: Partial<Profile> & { ra?: string },
  now: number,
) {
  return db
    .updateTable('usuario')
    .set({
      ...values,
      ...(values.nome === undefined ? {} : { nome_busca: searchKey(values.nome) }),
      atualizado_em: now,
    })
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
}

export async function findUser(db: Db, campanhaId: string, telefone: string) {
  const row = await db
    .selectFrom('usuario')
    .select(['nome', 'telefone', 'fone', 'cep', 'endereco', 'bairro', 'cidade', 'uf', 'nascimento'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .executeTakeFirst();
  if (!row) return undefined;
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
