/*
 * Gathers one phone number's records in a campaign into a single object, by calling the
 * repositories that own each kind of data. It only reads: eight lookups are started together, then
 * the opt-out state and the requests are awaited while the result is built. If one lookup fails,
 * the whole call rejects, so a partial answer is not returned.
 */
import type { Db } from '../../db/database.ts';
import { heldDemands } from '../demands/of-number.ts';
import { pointsByCategory } from '../points.ts';
import { sessionsOfNumber } from '../sessions.ts';
import { contactsSentBy, sharesOfNumber, timesSentAsContact } from '../shares.ts';
import { blockOfNumber } from '../supporters/of-number.ts';
import { heldProfile } from '../users.ts';
import { asContact, isOptedOut } from './opt-out.ts';
import { requestsOfNumber } from './subject-requests.ts';

// Everything the campaign holds under one number, as the person may see it. Others' numbers
// never show: that someone shared this number is told as a count only.
export async function holdingsOf(db: Db, campanhaId: string, telefone: string) {
  // The names on the left match the calls by position, so a new lookup must be added at the same
  // place in both lists.
  const [perfil, pontos, compartilhamentos, contatos, citado, demandas, entradas, bloqueio] =
    await Promise.all([
      heldProfile(db, campanhaId, telefone),
      pointsByCategory(db, campanhaId, telefone),
      sharesOfNumber(db, campanhaId, telefone),
      contactsSentBy(db, campanhaId, telefone),
      timesSentAsContact(db, campanhaId, asContact(telefone)),
      heldDemands(db, campanhaId, telefone),
      sessionsOfNumber(db, campanhaId, telefone),
      blockOfNumber(db, campanhaId, telefone),
    ]);
  // A missing profile or block becomes null, because JSON would drop an undefined field. Each
  // demand's raw `imagem` is taken out and replaced by `foto`, a data URL.
  return {
    telefone,
    perfil: perfil ?? null,
    pontos,
    compartilhamentos,
    contatosEnviados: contatos,
    enviadoPorOutros: citado,
    demandas: demandas.map(({ imagem, ...d }) => ({
      ...d,
      foto: imagem ? `data:image/jpeg;base64,${Buffer.from(imagem).toString('base64')}` : null,
    })),
    entradas,
    bloqueio: bloqueio ?? null,
    foraDasListas: await isOptedOut(db, campanhaId, telefone),
    pedidos: await requestsOfNumber(db, campanhaId, telefone),
  };
}

export type Holdings = Awaited<ReturnType<typeof holdingsOf>>;
