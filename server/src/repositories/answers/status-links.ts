import type { Db } from '../../db/database.ts';
import { newToken, sameHash, sha256 } from '../../security/secrets.ts';
import { storedState } from '../demands/states.ts';
import { demandsWithType } from '../demands/with-type.ts';
import { publicAnswers } from './public-answers.ts';

// A new link to the demand's status page; only its hash is kept, so the table opens no page.
export async function newStatusLink(
  db: Db,
  link: { campanhaId: string; demandaId: number; now: number },
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('link_situacao')
    .values({
      token_hash: sha256(token),
      campanha_id: link.campanhaId,
      demanda_id: link.demandaId,
      criado_em: link.now,
    })
    .execute();
  return token;
}

// What the page shows; the name comes only to be blotted out of the answers, and no number,
// address or photo leaves this query. Any text is hashed and looked up the same way, so a wrong or cut token costs what an unknown
// one does; the hash found is compared again in constant time.
export async function statusByToken(db: Db, token: string) {
  const hash = sha256(token);
  const demand = await demandsWithType(db)
    .innerJoin('link_situacao', 'link_situacao.demanda_id', 'demanda.id')
    .select([
      'link_situacao.token_hash',
      'demanda.id',
      'demanda.campanha_id',
      'demanda.criado_em',
      'demanda.estado',
      'demanda.tipo',
      'tipo_demanda.descricao as tipo_descricao',
      'demanda.nome',
    ])
    .where('link_situacao.token_hash', '=', hash)
    .executeTakeFirst();
  if (!demand || !sameHash(demand.token_hash, hash)) return undefined;
  const respostas = await publicAnswers(db, demand.campanha_id, demand.id);
  const { id, campanha_id, criado_em, tipo, tipo_descricao, nome } = demand;
  const estado = storedState(demand.estado);
  return { id, campanha_id, criado_em, tipo, tipo_descricao, nome, estado, respostas };
}
