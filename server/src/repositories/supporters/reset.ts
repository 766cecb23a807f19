import { inTransaction, type Db } from '../../db/database.ts';

// What supporters made, children first: campaigns, staff, publications and the audit log stay.
const supporterTables = [
  'demanda_historico',
  'resposta_publica',
  'aviso_sms',
  'link_situacao',
  'anulacao',
  'bloqueio',
  'demanda',
  'contato',
  'compartilhamento',
  'pontos_usuario',
  'pontos_periodo',
  'contagem_hora',
  'cidade_demanda',
  'sessao',
  'usuario',
  'falha_codigo',
  'trava',
  'trava_global',
] as const;

/** A demo starting over: every campaign's supporters, points, demands and SMS limits go. */
export function clearSupporters(db: Db): Promise<void> {
  return inTransaction(db, async (trx) => {
    for (const table of supporterTables) await trx.deleteFrom(table).execute();
  });
}
