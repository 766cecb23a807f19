import type { Db } from '../db/database.ts';

export const shareOrigins = ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL'] as const;
export type Category = (typeof shareOrigins)[number] | 'DEMANDA' | 'CONTATO';

export const defaultRules: Record<Category, number> = {
  WHATSAPP: 10,
  TWITTER: 10,
  FACEBOOK: 10,
  GERAL: 5,
  DEMANDA: 20,
  CONTATO: 2,
};

// What one more earning of this kind is worth to this supporter: nothing once a coordinator
// blocked the number.
export async function pointsFor(
  db: Db,
  campanhaId: string,
  categoria: Category,
  telefone: string,
): Promise<number> {
  const row = await db
    .selectFrom('regra_pontos')
    .select('pontos')
    .where('campanha_id', '=', campanhaId)
    .where('categoria', '=', categoria)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('bloqueio')
            .select('telefone')
            .where('bloqueio.campanha_id', '=', campanhaId)
            .where('bloqueio.telefone', '=', telefone),
        ),
      ),
    )
    .executeTakeFirst();
  return row?.pontos ?? 0;
}

// Kept in the transaction of the share, contact or demand that earned them, so a read is one
// key range however much the user has done.
export async function addPoints(
  trx: Db,
  campanhaId: string,
  telefone: string,
  categoria: Category,
  pontos: number,
): Promise<void> {
  if (pontos === 0) return;
  await trx
    .insertInto('pontos_usuario')
    .values({ campanha_id: campanhaId, telefone, categoria, pontos })
    .onConflict((oc) =>
      oc.columns(['campanha_id', 'telefone', 'categoria']).doUpdateSet((eb) => ({
        pontos: eb('pontos_usuario.pontos', '+', eb.ref('excluded.pontos')),
      })),
    )
    .execute();
}

export async function pointsOf(db: Db, campanhaId: string, telefone: string) {
  const rows = await db
    .selectFrom('pontos_usuario')
    .select(['categoria', 'pontos'])
    .where('campanha_id', '=', campanhaId)
    .where('telefone', '=', telefone)
    .execute();
  const total = (categoria: Category) =>
    rows.find((row) => row.categoria === categoria)?.pontos ?? 0;
  const record = {
    facebook: total('FACEBOOK'),
    whatsapp: total('WHATSAPP'),
    twitter: total('TWITTER'),
    demanda: total('DEMANDA'),
    contato: total('CONTATO'),
    geral: total('GERAL'),
  };
  const total_geral = Object.values(record).reduce((a, b) => a + b, 0);
  return { total_geral, ...record };
}
