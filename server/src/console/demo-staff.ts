import type { Db } from '../db/database.ts';
import { demoCampaign } from '../seed/demo.ts';
import { findStaffByEmail } from '../repositories/staff.ts';
import { addStaff, resetPassword } from './staff-accounts.ts';

export const demoStaffEmail = 'coordenacao@demo.local';

// The demo's coordinator, with the password `npm start` made up for this run.
export async function ensureDemoStaff(db: Db, senha: string, now = Date.now()): Promise<void> {
  if (await findStaffByEmail(db, demoStaffEmail)) {
    await resetPassword(db, demoStaffEmail, senha, now);
    return;
  }
  const staff = {
    campanhaId: demoCampaign.id,
    email: demoStaffEmail,
    nome: 'Coordenação da demonstração',
    papel: 'coordenador' as const,
  };
  await addStaff(db, staff, senha, now);
}
