import type { Db } from '../db/database.ts';
import { hashPassword, passwordProblem } from './passwords.ts';
import { writeAudit } from '../repositories/audit.ts';
import { endSessionsOf } from '../repositories/staff-sessions.ts';
import { createStaff, findStaffByEmail, updateStaff, type Papel } from '../repositories/staff.ts';

// What the command-line tool and the demo do before anyone can sign in; the log names them.
const outsider = 'linha de comando';

export class AccountError extends Error {}

function checkPassword(senha: string, email: string): void {
  const problem = passwordProblem(senha, email);
  if (problem) throw new AccountError(problem);
}

export async function addStaff(
  db: Db,
  staff: { campanhaId: string; email: string; nome: string; papel: Papel },
  senha: string,
  now: number,
): Promise<number> {
  checkPassword(senha, staff.email);
  const senhaHash = await hashPassword(senha);
  return db.transaction().execute(async (trx) => {
    const id = await createStaff(trx, { ...staff, senhaHash }, now);
    await writeAudit(
      trx,
      {
        campanhaId: staff.campanhaId,
        autor: outsider,
        acao: 'equipe.criada',
        alvo: 'equipe',
        alvoId: id,
        resumo: `${staff.email.toLowerCase()} (${staff.papel})`,
      },
      now,
    );
    return id;
  });
}

// A new password ends every session of the account.
export async function resetPassword(db: Db, email: string, senha: string, now: number) {
  const staff = await findStaffByEmail(db, email);
  if (!staff) throw new AccountError(`Nenhuma conta ativa com o e-mail ${email}.`);
  checkPassword(senha, staff.email);
  const senha_hash = await hashPassword(senha);
  await db.transaction().execute(async (trx) => {
    await updateStaff(trx, staff.campanhaId, staff.id, { senha_hash });
    await endSessionsOf(trx, staff.id, now);
    await writeAudit(
      trx,
      {
        campanhaId: staff.campanhaId,
        autor: outsider,
        acao: 'equipe.senha',
        alvo: 'equipe',
        alvoId: staff.id,
        resumo: staff.email,
      },
      now,
    );
  });
}
