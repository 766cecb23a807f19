import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { rewriteAnswers } from '../answers/public-answers.ts';
import { forgetInAudit } from '../audit.ts';
import { dropFailuresOfNumber } from '../code-failures.ts';
import { demandValues, forgetDemands } from '../demands/of-number.ts';
import { dropLocksNaming } from '../locks.ts';
import { renamePoints } from '../points.ts';
import { dropSessionsOfNumber } from '../sessions.ts';
import { forgetContactsSentBy, renameShares } from '../shares.ts';
import { forgetVoidsOf } from '../supporters/of-number.ts';
import { dropPeriodPoints } from '../supporters/periods.ts';
import { unblockNumber } from '../supporters/voids.ts';
import { dropUser, profileValues } from '../users.ts';
import { asContact } from './opt-out.ts';
import { scrub } from './scrub.ts';
import { dropSubjectSessionsOf } from './subject-sessions.ts';
import { forgetRequestNumber } from './subject-requests.ts';

export interface Erasure {
  campanhaId: string;
  telefone: string;
  now: number;
}

type Counts = Record<string, number>;

interface Known {
  // What the person's own rows say about them, to cut out of free text elsewhere.
  values: string[];
  demandIds: number[];
}

async function known(db: Db, e: Erasure): Promise<Known> {
  const user = await profileValues(db, e.campanhaId, e.telefone);
  const demands = await demandValues(db, e.campanhaId, e.telefone);
  const values = [e.telefone, asContact(e.telefone), ...Object.values(user ?? {})];
  for (const { nome, celular, email, logradouro } of demands) {
    values.push(nome, celular, email, logradouro);
  }
  return {
    values: [...new Set(values.filter((v) => v.trim() !== ''))],
    demandIds: demands.map((d) => d.id),
  };
}

// A demand loses its person; what the staff wrote on it, its notes and public answers, loses
// what names them.
async function eraseDemands(db: Db, e: Erasure, to: string, rewrite: (text: string) => string) {
  const ids = await forgetDemands(db, { ...e, to }, rewrite);
  for (const id of ids) await rewriteAnswers(db, id, rewrite);
  return ids.length;
}

async function eraseSignIns(db: Db, { campanhaId, telefone }: Erasure) {
  return (
    (await dropSessionsOfNumber(db, campanhaId, telefone)) +
    (await dropFailuresOfNumber(db, campanhaId, telefone)) +
    (await dropSubjectSessionsOf(db, campanhaId, telefone)) +
    (await dropLocksNaming(db, campanhaId, telefone))
  );
}

// Shares, points and voids stay in the campaign's counts under a random name nothing links back;
// the person's own rows go last, once nothing points at them.
async function eraseActivity(db: Db, e: Erasure, to: string, rewrite: (text: string) => string) {
  const { campanhaId, telefone } = e;
  const renamedVoids = await forgetVoidsOf(db, { campanhaId, telefone, to }, rewrite);
  return (
    (await renameShares(db, campanhaId, telefone, to)) +
    (await renamePoints(db, campanhaId, telefone, to)) +
    renamedVoids +
    (await forgetContactsSentBy(db, campanhaId, telefone, to)) +
    Number(await unblockNumber(db, campanhaId, telefone)) +
    (await dropUser(db, campanhaId, telefone)) +
    (await dropPeriodPoints(db, campanhaId, telefone))
  );
}

// Removes or anonymises every personal field of the number in the campaign, inside the
// caller's transaction; counts of what each step touched, never the values.
export async function eraseNumber(db: Db, e: Erasure): Promise<Counts> {
  const pseudonym = `apagado:${randomUUID()}`;
  const person = await known(db, e);
  const rewrite = (text: string) => scrub(text, person.values);
  const demandas = await eraseDemands(db, e, pseudonym, rewrite);
  const atividade = await eraseActivity(db, e, pseudonym, rewrite);
  const entradas = await eraseSignIns(db, e);
  const numbers = [e.telefone, asContact(e.telefone)];
  const auditoria = await forgetInAudit(
    db,
    { campanhaId: e.campanhaId, numbers, demandIds: person.demandIds },
    rewrite,
  );
  const pedidos = await forgetRequestNumber(db, e.campanhaId, e.telefone);
  return { demandas, atividade, entradas, auditoria, pedidos };
}
