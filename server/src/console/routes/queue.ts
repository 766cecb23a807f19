/*
 * Gives the dashboard its queue figures and changes demands one by one or in bulk. Single changes
 * go through settleAudited, which runs the change, settles its result and audits it in one
 * transaction; bulk ones hand applyEach a change and an audit entry to make for each item. State
 * changes and reopenings also pass through withNotice, using the same trx as the change. In each
 * handler the form is checked before any demand is written to, so a wrong field stops the whole
 * request, a bulk one included.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.ts';
import { audit, type AuditedChange } from '../audit.ts';
import { applyEach, itemsOf } from '../demands/bulk.ts';
import { withNotice } from '../demands/state-notice.ts';
import { FormReader, recordId } from '../fields.ts';
import { settle, versionOf } from './demands.ts';
import { typed } from '../../http/schema.ts';
import { changeType, isDemandType, reopenDemand } from '../../repositories/demands/queue.ts';
import { assignDemand, changeState, type ChangeResult } from '../../repositories/demands/triage.ts';
import { demandStates } from '../../repositories/demands/states.ts';
import { activeStaffNames, findStaff } from '../../repositories/staff.ts';
import { firstAnswerTimes } from '../../repositories/answers/first-answers.ts';
import {
  median,
  medianSample,
  openBacklog,
  openWorkload,
  resolutionTimes,
} from '../../repositories/demands/figures.ts';
import { dayMs } from '../../time-zone.ts';
import { bulkAnswer, queueAnswer, versionAnswer } from '../answers.ts';
import {
  bulkAssignmentBody,
  bulkStateBody,
  dashboardQuery,
  idParams,
  reopenBody,
  typeBody,
} from '../requests.ts';

// The queue's health for the dashboard: what is open now, who holds it, how long answers take.
async function queueFigures(app: FastifyInstance, campanhaId: string, days: number) {
  const now = app.now();
  // The window goes back from this moment, not from midnight: 30 days is exactly 30 * dayMs. It
  // bounds only the resolution and first answer times; the backlog and the workload are what is
  // open now.
  const from = now - days * dayMs;
  const [por_estado, carga, equipe, tempos, respostas] = await Promise.all([
    openBacklog(app.db, campanhaId),
    openWorkload(app.db, campanhaId),
    activeStaffNames(app.db, campanhaId),
    resolutionTimes(app.db, campanhaId, from, now + 1),
    firstAnswerTimes(app.db, campanhaId, from, now + 1, medianSample),
  ]);
  // The workload starts from the active staff, so someone with nothing open is listed with 0, and
  // demands held by a person outside that list are not shown here. The busiest come first.
  return {
    por_estado,
    carga: equipe
      .map((m) => ({ membro_id: m.id, nome: m.nome, n: carga.get(m.id) ?? 0 }))
      .sort((a, b) => b.n - a.n),
    resolvidas: tempos.length,
    mediana_resolucao_ms: median(tempos),
    respondidas: respostas.length,
    mediana_primeira_resposta_ms: median(respostas),
  };
}

// One demand's change and its audit entry in one transaction; a refusal answers as settle says.
function settleAudited(
  request: FastifyRequest,
  change: (trx: Db) => Promise<ChangeResult>,
  entry: AuditedChange,
) {
  return request.server.db.transaction().execute(async (trx) => {
    // Settling comes before the audit entry: when settle throws for a refused change, the
    // transaction rolls back and no entry is written. Otherwise its result is the reply, once the
    // transaction commits.
    const answer = settle(await change(trx));
    await audit(trx, request, entry);
    return answer;
  });
}

export default async function queueRoutes(app: FastifyInstance) {
  // Only dias=90 widens the window; without dias it is 30 days.
  typed(app).get(
    '/painel/fila',
    { schema: { querystring: dashboardQuery, response: { 200: queueAnswer } } },
    async (request) =>
      queueFigures(app, request.staff.campanhaId, request.query.dias === '90' ? 90 : 30),
  );

  typed(app).put(
    '/demandas/:id/tipo',
    { schema: { params: idParams, body: typeBody, response: { 200: versionAnswer } } },
    async (request) => {
      const id = recordId(request.params.id);
      const campanhaId = request.staff.campanhaId;
      const form = new FormReader(request.body);
      const tipo = form.text('tipo', { max: 100 });
      const versao = versionOf(form, request.body.versao);
      // Looked up only when there is a type to look up, so an empty one keeps the message from
      // form.text and saves a query.
      if (tipo && !(await isDemandType(app.db, campanhaId, tipo))) {
        form.fail('tipo', 'Escolha um dos tipos da campanha.');
      }
      form.check();
      // The version the client last saw goes along with the change. now is left out and added
      // inside the transaction, so it is the time of the write.
      const change = { campanhaId, id, versao, tipo, nota: null, membroId: request.staff.id };
      return settleAudited(request, (trx) => changeType(trx, { ...change, now: app.now() }), {
        acao: 'demanda.tipo',
        alvo: 'demanda',
        alvoId: id,
        resumo: tipo,
      });
    },
  );

  // Back to em análise from resolvida or arquivada: coordinators only.
  typed(app).post(
    '/demandas/:id/reabrir',
    {
      config: { papel: 'coordenador' },
      schema: { params: idParams, body: reopenBody, response: { 200: versionAnswer } },
    },
    async (request) => {
      const id = recordId(request.params.id);
      const form = new FormReader(request.body);
      const nota = form.text('nota', { max: 2000, optional: true });
      const versao = versionOf(form, request.body.versao);
      form.check();
      // An empty note becomes null for the demand's record, while the audit summary below takes
      // the text as it was read.
      const change = {
        campanhaId: request.staff.campanhaId,
        id,
        versao,
        nota: nota || null,
        membroId: request.staff.id,
        now: app.now(),
      };
      // reopenDemand finishes before withNotice is called, since its result is an argument. Both
      // use trx, so a notice written there is undone if the reopening is refused in settle.
      return settleAudited(
        request,
        async (trx) => withNotice(trx, change, 'em análise', await reopenDemand(trx, change)),
        { acao: 'demanda.reaberta', alvo: 'demanda', alvoId: id, resumo: nota },
      );
    },
  );

  typed(app).post(
    '/demandas/lote/estado',
    { schema: { body: bulkStateBody, response: { 200: bulkAnswer } } },
    async (request) => {
      const form = new FormReader(request.body);
      const itens = itemsOf(form, request.body.itens);
      const para = form.choice('estado', demandStates);
      const nota = form.text('nota', { max: 2000, optional: true }) || null;
      form.check();
      // What the whole batch shares: one note and one target state. Each item adds its own fields
      // later.
      const base = { campanhaId: request.staff.campanhaId, membroId: request.staff.id, nota, para };
      return applyEach(
        app.db,
        request,
        itens,
        async (trx, item) => {
          // The item is spread after base, so its own fields win if a name is in both. The clock
          // is read for each item, so times within a batch may differ.
          const change = { ...base, ...item, now: app.now() };
          return withNotice(trx, change, para, await changeState(trx, change));
        },
        (item) => ({ acao: 'demanda.estado', alvo: 'demanda', alvoId: item.id, resumo: para }),
      );
    },
  );

  typed(app).post(
    '/demandas/lote/responsavel',
    { schema: { body: bulkAssignmentBody, response: { 200: bulkAnswer } } },
    async (request) => {
      const form = new FormReader(request.body);
      const itens = itemsOf(form, request.body.itens);
      const { membro } = request.body;
      const campanhaId = request.staff.campanhaId;
      // null is a real choice, meaning nobody, and needs no lookup. A missing membro is refused,
      // and an id must belong to someone on this campaign's staff.
      const valid =
        membro === null || (membro !== undefined && (await findStaff(app.db, campanhaId, membro)));
      if (!valid) form.fail('membro', 'Escolha alguém da equipe.');
      form.check();
      // A missing membro has already been marked as an error above, so a null used from here on
      // means the demands are to be left with nobody.
      const atribuidaA = membro ?? null;
      // The caller's role travels with the change, so assignDemand can take it into account for
      // each demand.
      const base = {
        campanhaId,
        membroId: request.staff.id,
        nota: null,
        atribuidaA,
        porCoordenador: request.staff.papel === 'coordenador',
      };
      // The audit entry is built per item: assigning three demands to member 7 gives entries that
      // differ in alvoId and share the summary "7", or "ninguém" when membro was null.
      return applyEach(
        app.db,
        request,
        itens,
        (trx, item) => assignDemand(trx, { ...base, ...item, now: app.now() }),
        (item) => ({
          acao: 'demanda.responsavel',
          alvo: 'demanda',
          alvoId: item.id,
          resumo: atribuidaA === null ? 'ninguém' : String(atribuidaA),
        }),
      );
    },
  );
}
