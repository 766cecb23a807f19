import type { Db } from '../../src/db/database.ts';
import { addDemand, type NewDemand } from '../../src/repositories/demands/filing.ts';
import { ensureUser, updateUser } from '../../src/repositories/users.ts';

// A small JPEG's first bytes are enough where only the presence of a photo matters.
export const tinyJpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

export function demand(campanhaId: string, values: Partial<NewDemand> = {}): NewDemand {
  return {
    campanha_id: campanhaId,
    telefone_usuario: '61999990001',
    logradouro: 'Rua das Flores, 10',
    bairro: 'Centro',
    cidade: 'Brasília',
    tipo: '1',
    nome: 'Maria',
    celular: '61988887777',
    whatsapp: 'true',
    email: 'maria@example.com',
    lng: -47.88,
    lat: -15.79,
    msg: 'Poste apagado',
    imagem: null,
    criado_em: Date.UTC(2026, 11, 1, 15),
    ...values,
  };
}

// Files the demands in order and answers their ids; the app's limits per user are not in play.
export async function fileDemands(db: Db, demands: NewDemand[]): Promise<number[]> {
  for (const d of demands) await addDemand(db, d, Infinity);
  const rows = await db
    .selectFrom('demanda')
    .select('id')
    .where('campanha_id', '=', demands[0]!.campanha_id)
    .orderBy('id', 'desc')
    .limit(demands.length)
    .execute();
  return rows.map((r) => r.id).reverse();
}

export async function supporter(
  db: Db,
  campanhaId: string,
  telefone: string,
  profile: { nome: string; cidade?: string; criado_em?: number },
) {
  const at = profile.criado_em ?? Date.UTC(2026, 11, 1);
  await ensureUser(db, campanhaId, telefone, at);
  await updateUser(
    db,
    campanhaId,
    telefone,
    { nome: profile.nome, cidade: profile.cidade ?? '' },
    at,
  );
}
