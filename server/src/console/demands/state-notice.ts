import type { Db } from '../../db/database.ts';
import { queueNotice } from '../../repositories/answers/notices.ts';
import type { DemandState } from '../../repositories/demands/states.ts';
import type { Change, ChangeResult } from '../../repositories/demands/triage.ts';

// However a demand reaches a state (on its own, in a selection, reopened), the supporter's
// notice is queued the same way, in the change's own transaction.
export async function withNotice(
  trx: Db,
  change: Change,
  estado: DemandState,
  result: ChangeResult,
): Promise<ChangeResult> {
  if (result.ok) {
    const { campanhaId, id: demandaId, now } = change;
    await queueNotice(trx, { campanhaId, demandaId, versao: result.versao, estado, now });
  }
  return result;
}
