import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import { audit } from '../audit.ts';
import { pageFrom } from '../demands/query.ts';
import { FormReader } from '../fields.ts';
import { phoneFor, seesContacts } from '../privacy.ts';
import { consoleSettings } from '../../repositories/campaigns.ts';
import { blockNumber, unblockNumber, voidPoints } from '../../repositories/supporters/voids.ts';
import { categories } from '../../repositories/points.ts';
import { periodStart, periods } from '../../repositories/supporters/periods.ts';
import { ranking } from '../../repositories/supporters/ranking.ts';
import {
  findSupporter,
  hasSupporter,
  listSupporters,
  supporterOrders,
} from '../../repositories/supporters/directory.ts';
import { fileAnswer, noContent, typed } from '../../http/schema.ts';
import { supporterCsv } from '../supporters/export.ts';
import { rankingAnswer, supporterAnswer, supporterPageAnswer, voidAnswer } from '../answers.ts';
import {
  blockBody,
  phoneParams,
  rankingQuery,
  supporterExportQuery,
  supporterQuery,
  voidBody,
} from '../requests.ts';

const coordinator = { config: { papel: 'coordenador' as const } };

const notFound = () => new HttpError(404, 'Apoiador não encontrado.');

function phoneParam(text: string): string {
  if (!/^\d{8,15}$/.test(text)) throw notFound();
  return text;
}

async function knownSupporter(app: FastifyInstance, campanhaId: string, telefone: string) {
  if (!(await hasSupporter(app.db, campanhaId, telefone))) throw notFound();
}

export default async function supporterRoutes(app: FastifyInstance) {
  typed(app).get(
    '/apoiadores',
    { schema: { querystring: supporterQuery, response: { 200: supporterPageAnswer } } },
    async (request) => {
      const q = request.query;
      const ordem = supporterOrders.find((o) => o === q.ordem) ?? 'recentes';
      const busca = q.busca?.slice(0, 100);
      const page = await listSupporters(
        app.reads,
        request.staff.campanhaId,
        { ordem, busca, numeroInteiro: !seesContacts(request) },
        pageFrom(request.query),
      );
      return {
        ...page,
        apoiadores: page.apoiadores.map((a) => ({ ...a, telefone: phoneFor(request, a.telefone) })),
      };
    },
  );

  // Full numbers of everyone the search finds: coordinators only, in the audit log, streamed.
  typed(app).get(
    '/apoiadores/exportar',
    {
      ...coordinator,
      schema: {
        querystring: supporterExportQuery,
        response: { 200: fileAnswer<Readable>('text/csv') },
      },
    },
    async (request, reply) => {
      const campanhaId = request.staff.campanhaId;
      const busca = request.query.busca?.slice(0, 100);
      const { fuso_horario } = await consoleSettings(app.db, campanhaId);
      await audit(app.db, request, {
        acao: 'apoiador.exportado',
        alvo: 'apoiador',
        alvoId: '',
        resumo: busca ?? '',
      });
      const csv = await supporterCsv(app.db, { campanhaId, busca, zone: fuso_horario });
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="apoiadores.csv"')
        .send(Readable.from(csv));
    },
  );

  typed(app).get(
    '/ranking',
    { schema: { querystring: rankingQuery, response: { 200: rankingAnswer } } },
    async (request) => {
      const periodo = periods.find((p) => p === request.query.periodo) ?? 'semana';
      const campanhaId = request.staff.campanhaId;
      const { fuso_horario } = await consoleSettings(app.db, campanhaId);
      const desde = periodStart(periodo, fuso_horario, app.now());
      const rows = await ranking(app.reads, campanhaId, periodo, desde);
      return {
        periodo,
        desde,
        ranking: rows.map((r) => ({ ...r, telefone: phoneFor(request, r.telefone) })),
      };
    },
  );

  // Full numbers, shares and contacts: coordinators only, and every look is in the audit log.
  typed(app).get(
    '/apoiadores/:telefone',
    { ...coordinator, schema: { params: phoneParams, response: { 200: supporterAnswer } } },
    async (request) => {
      const campanhaId = request.staff.campanhaId;
      const telefone = phoneParam(request.params.telefone);
      const found = await findSupporter(app.db, campanhaId, telefone);
      if (!found) throw notFound();
      await audit(app.db, request, {
        acao: 'apoiador.visualizado',
        alvo: 'apoiador',
        alvoId: telefone,
        resumo: found.nome,
      });
      return found;
    },
  );

  typed(app).post(
    '/apoiadores/:telefone/anulacoes',
    {
      ...coordinator,
      schema: { params: phoneParams, body: voidBody, response: { 201: voidAnswer } },
    },
    async (request, reply) => {
      const campanhaId = request.staff.campanhaId;
      const telefone = phoneParam(request.params.telefone);
      const form = new FormReader(request.body);
      const which = form.choice('categoria', ['TODAS', ...categories] as const);
      const motivo = form.text('motivo', { max: 500 });
      form.check();
      await knownSupporter(app, campanhaId, telefone);
      const categoria = which === 'TODAS' ? null : which;
      const result = await app.db.transaction().execute(async (trx) => {
        const voided = await voidPoints(trx, {
          campanhaId,
          telefone,
          categoria,
          motivo,
          membroId: request.staff.id,
          now: app.now(),
        });
        await audit(trx, request, {
          acao: 'apoiador.pontos_anulados',
          alvo: 'apoiador',
          alvoId: telefone,
          resumo: `${voided.pontos} pontos (${which}): ${motivo}`,
        });
        return voided;
      });
      return reply.code(201).send(result);
    },
  );

  typed(app).put(
    '/apoiadores/:telefone/bloqueio',
    {
      ...coordinator,
      schema: { params: phoneParams, body: blockBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      const campanhaId = request.staff.campanhaId;
      const telefone = phoneParam(request.params.telefone);
      const form = new FormReader(request.body);
      const motivo = form.text('motivo', { max: 500 });
      form.check();
      await knownSupporter(app, campanhaId, telefone);
      await app.db.transaction().execute(async (trx) => {
        const block = { campanhaId, telefone, motivo, membroId: request.staff.id, now: app.now() };
        if (!(await blockNumber(trx, block))) return;
        await audit(trx, request, {
          acao: 'apoiador.bloqueado',
          alvo: 'apoiador',
          alvoId: telefone,
          resumo: motivo,
        });
      });
      return reply.code(204).send();
    },
  );

  typed(app).delete(
    '/apoiadores/:telefone/bloqueio',
    { ...coordinator, schema: { params: phoneParams, response: { 204: noContent } } },
    async (request, reply) => {
      const campanhaId = request.staff.campanhaId;
      const telefone = phoneParam(request.params.telefone);
      await knownSupporter(app, campanhaId, telefone);
      await app.db.transaction().execute(async (trx) => {
        if (!(await unblockNumber(trx, campanhaId, telefone))) return;
        await audit(trx, request, {
          acao: 'apoiador.desbloqueado',
          alvo: 'apoiador',
          alvoId: telefone,
          resumo: '',
        });
      });
      return reply.code(204).send();
    },
  );
}
