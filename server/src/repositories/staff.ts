/*
 * Reads and writes the staff accounts in equipe. Most reads start from `active`, and updateStaff
 * repeats its condition, so a deactivated account can no longer be looked up or changed through
 * them, though its email stays taken and its name can still be read. Emails are lowercased both
 * when stored and when looked up, so the case someone types makes no difference.
 */
import type { Db } from '../db/database.ts';
import type { Papel } from '../db/schema.ts';

export type { Papel };
export const papeis: readonly Papel[] = ['coordenador', 'atendente'];

export interface StaffMember {
  id: number;
  campanhaId: string;
  email: string;
  nome: string;
  papel: Papel;
}

/**
 * Leaves the password hash out, so a listing does not carry it; the two single-account lookups add
 * it themselves.
 */
const columns = [
  'id',
  'campanha_id as campanhaId',
  'email',
  'nome',
  'papel',
  'criado_em as criadoEm',
] as const;

function active(db: Db) {
  return db.selectFrom('equipe').where('desativado_em', 'is', null);
}

/**
 * Has no campaign filter: the email alone picks the account, and the row found tells which
 * campaign it belongs to.
 */
export function findStaffByEmail(db: Db, email: string) {
  return active(db)
    .select([...columns, 'senha_hash as senhaHash'])
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
}

export function findStaff(db: Db, campanhaId: string, id: number) {
  return active(db)
    .select([...columns, 'senha_hash as senhaHash'])
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export function listStaff(db: Db, campanhaId: string) {
  return active(db)
    .select(columns)
    .where('campanha_id', '=', campanhaId)
    .orderBy('nome')
    .orderBy('id')
    .execute();
}

/**
 * Skips `active` on purpose: a deactivated account, in whichever campaign, still holds its email.
 */
export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('equipe')
    .select('id')
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

export interface NewStaff {
  campanhaId: string;
  email: string;
  nome: string;
  papel: Papel;
  senhaHash: string;
}

export async function createStaff(db: Db, staff: NewStaff, now: number): Promise<number> {
  const row = await db
    .insertInto('equipe')
    .values({
      campanha_id: staff.campanhaId,
      email: staff.email.toLowerCase(),
      nome: staff.nome,
      papel: staff.papel,
      senha_hash: staff.senhaHash,
      criado_em: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The keys of `fields` are column names, since the object goes to `set` as it is. False means no
 * row matched: an unknown id, another campaign's account, or one already deactivated, so
 * deactivating twice gives true, then false.
 */
export async function updateStaff(
  db: Db,
  campanhaId: string,
  id: number,
  fields: { nome?: string; papel?: Papel; senha_hash?: string; desativado_em?: number },
): Promise<boolean> {
  const result = await db
    .updateTable('equipe')
    .set(fields)
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', id)
    .where('desativado_em', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function countCoordinators(db: Db, campanhaId: string): Promise<number> {
  const row = await active(db)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('campanha_id', '=', campanhaId)
    .where('papel', '=', 'coordenador')
    .executeTakeFirstOrThrow();
  // The type given to countAll is only a claim to the compiler; a PostgreSQL driver may hand a
  // count over as a string.
  return Number(row.n);
}

// Names of the campaign's staff by id, deactivated members too: a history still names them.
export async function staffNames(db: Db, campanhaId: string): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('equipe')
    .select(['id', 'nome'])
    .where('campanha_id', '=', campanhaId)
    .execute();
  return new Map(rows.map((r) => [r.id, r.nome]));
}

// Who a demand can be given to.
export function activeStaffNames(db: Db, campanhaId: string) {
  return db
    .selectFrom('equipe')
    .select(['id', 'nome'])
    .where('campanha_id', '=', campanhaId)
    .where('desativado_em', 'is', null)
    .orderBy('nome')
    .execute();
}
