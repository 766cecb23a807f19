import type { Db } from '../../db/database.ts';

// How the supporter asked to be answered: read when a notice goes out, never copied to it.
export function demandContact(db: Db, campanhaId: string, demandaId: number) {
  return db
    .selectFrom('demanda')
    .select(['nome', 'celular', 'email', 'whatsapp', 'telefone_usuario'])
    .where('campanha_id', '=', campanhaId)
    .where('id', '=', demandaId)
    .executeTakeFirst();
}
