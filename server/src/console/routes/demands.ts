import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import { audit } from '../audit.ts';
import { demandCsv } from '../demands/export.ts';
import { demandFilterFrom, pageFrom } from '../demands/query.ts';
import {
  addNote,
  assignDemand,
  changeState,
  demandChoices,
  demandPhoto,
  countDemands,
  demandPositions,
  findDemand,
  listDemands,
  maxMapPoints,
  type ChangeResult,
} from '../../repositories/demands/triage.ts';
import { demandStates, nextStates } from '../../repositories/demands/states.ts';
import { withNotice } from '../demands/state-notice.ts';
import { FormReader, recordId } from '../fields.ts';
import { demandDetailFor, listedDemandFor } from '../privacy.ts';
import { activeStaffNames, findStaff, staffNames } from '../../repositories/staff.ts';
import { consoleSettings } from '../../repositories/campaigns.ts';
import { fileAnswer, jpegAnswer, typed } from '../../http/schema.ts';
import {
  choicesAnswer,
  demandAnswer,
  demandPageAnswer,
  emptyAnswer,
  mapAnswer,
  versionAnswer,
} from '../answers.ts';
import { assignmentBody, demandQuery, idParams, noteBody, stateBody } from '../requests.ts';

const notFound = () => new HttpError(404, 'Demanda não encontrada.');

// What each refused change tells the staff member.
export function settle(result: ChangeResult) {
  if (result.ok) return { versao: result.versao };
  if (result.motivo === 'nao-encontrada') throw notFound();
  if (result.motivo === 'conflito') {
    throw new HttpError(
      409,
      'Outra pessoa alterou esta demanda enquanto você a via. Recarregue para ver como ela está agora e tente de novo.',
    );
  }
  throw new HttpError(422, 'Essa mudança de estado não é permitida a partir do estado atual.');
}

// The schema made it a positive whole number when it is there at all.
export function versionOf(form: FormReader, versao: number | undefined): number {
  if (versao === undefined) form.fail('versao', 'Versão inválida.');
  return versao ?? 0;
}

async function filterOf(request: FastifyRequest) {
  const settings = await consoleSettings(request.server.db, request.staff.campanhaId);
  const zone = settings.fuso_horario;
  return { settings, zone, filter: demandFilterFrom(request.query, zone, request.staff.id) };
}

export default async function demandRoutes(app: FastifyInstance) {
  typed(app).get(
    '/demandas',
    { schema: { querystring: demandQuery, response: { 200: demandPageAnswer } } },
    async (request) => {
      const { filter } = await filterOf(request);
      const page = await listDemands(
        app.reads,
        request.staff.campanhaId,
        filter,
        pageFrom(request.query),
      );
      return {
        ...page,
        demandas: page.demandas.map((d) => listedDemandFor(request, d)),
      };
    },
  );

  // The choices of the list's filters: the campaign's types, staff and municipalities.
  typed(app).get(
    '/demandas/opcoes',
    { schema: { response: { 200: choicesAnswer } } },
    async (request) => {
      const campanhaId = request.staff.campanhaId;
      const [choices, equipe] = await Promise.all([
        demandChoices(app.reads, campanhaId),
        activeStaffNames(app.db, campanhaId),
      ]);
      return { estados: [...demandStates], tipos: choices.tipos, equipe, cidades: choices.cidades };
    },
  );

  typed(app).get(
    '/demandas/mapa',
    { schema: { querystring: demandQuery, response: { 200: mapAnswer } } },
    async (request) => {
      const { filter, settings } = await filterOf(request);
      const campanhaId = request.staff.campanhaId;
      // A filter of demands with a position has none to leave out.
      const [pontos, sem_posicao] = await Promise.all([
        demandPositions(app.reads, campanhaId, filter),
        filter.posicao ? 0 : countDemands(app.reads, campanhaId, { ...filter, posicao: false }),
      ]);
      return { pontos, sem_posicao, limite: maxMapPoints, tiles: settings.mapa_tiles };
    },
  );

  // Streamed in batches: the memory it takes does not grow with the number of rows.
  typed(app).get(
    '/demandas/exportar',
    {
      config: { papel: 'coordenador' },
      schema: { querystring: demandQuery, response: { 200: fileAnswer<Readable>('text/csv') } },
    },
    async (request, reply) => {
      const { filter, zone } = await filterOf(request);
      const campanhaId = request.staff.campanhaId;
      const names = await staffNames(app.db, campanhaId);
      const csv = await demandCsv(app.db, {
        campanhaId,
        filter,
        zone,
        staffName: (id) => names.get(id) ?? '',
      });
      await audit(app.db, request, {
        acao: 'demanda.exportada',
        alvo: 'demanda',
        alvoId: '',
        resumo: new URLSearchParams(request.query as Record<string, string>).toString(),
      });
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="demandas.csv"')
        .send(Readable.from(csv));
    },
  );

  typed(app).get(
    '/demandas/:id',
    { schema: { params: idParams, response: { 200: demandAnswer } } },
    async (request) => {
      const campanhaId = request.staff.campanhaId;
      const found = await findDemand(app.db, campanhaId, recordId(request.params.id));
      if (!found) throw notFound();
      const names = await staffNames(app.db, campanhaId);
      const name = (id: number | null) => (id === null ? null : (names.get(id) ?? ''));
      return {
        ...demandDetailFor(request, found),
        responsavel: name(found.atribuida_a),
        proximos_estados: nextStates(found.estado),
        historico: found.historico.map((h) => ({
          ...h,
          autor: name(h.membro_id),
          responsavel: name(h.atribuida_a),
        })),
      };
    },
  );

  // Only to signed-in staff of the demand's campaign, never cached on the way.
  typed(app).get(
    '/demandas/:id/foto',
    { schema: { params: idParams, response: { 200: jpegAnswer } } },
    async (request, reply) => {
      const photo = await demandPhoto(
        app.db,
        request.staff.campanhaId,
        recordId(request.params.id),
      );
      if (!photo) throw new HttpError(404, 'Foto não encontrada.');
      return reply.type('image/jpeg').header('Cache-Control', 'private, no-store').send(photo);
    },
  );

  typed(app).post(
    '/demandas/:id/estado',
    { schema: { params: idParams, body: stateBody, response: { 200: versionAnswer } } },
    async (request) => {
      const id = recordId(request.params.id);
      const form = new FormReader(request.body);
      const para = form.choice('estado', demandStates);
      const nota = form.text('nota', { max: 2000, optional: true });
      const versao = versionOf(form, request.body.versao);
      form.check();
      return app.db.transaction().execute(async (trx) => {
        const change = {
          campanhaId: request.staff.campanhaId,
          id,
          versao,
          nota: nota || null,
          membroId: request.staff.id,
          now: app.now(),
        };
        const answer = settle(
          await withNotice(trx, change, para, await changeState(trx, { ...change, para })),
        );
        await audit(trx, request, {
          acao: 'demanda.estado',
          alvo: 'demanda',
          alvoId: id,
          resumo: para,
        });
        return answer;
      });
    },
  );

  typed(app).post(
    '/demandas/:id/notas',
    { schema: { params: idParams, body: noteBody, response: { 201: emptyAnswer } } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const form = new FormReader(request.body);
      const nota = form.text('nota', { max: 2000 });
      form.check();
      await app.db.transaction().execute(async (trx) => {
        const note = { campanhaId: request.staff.campanhaId, id, nota, membroId: request.staff.id };
        if (!(await addNote(trx, { ...note, now: app.now() }))) throw notFound();
        await audit(trx, request, {
          acao: 'demanda.nota',
          alvo: 'demanda',
          alvoId: id,
          resumo: '',
        });
      });
      return reply.code(201).send({});
    },
  );

  typed(app).put(
    '/demandas/:id/responsavel',
    { schema: { params: idParams, body: assignmentBody, response: { 200: versionAnswer } } },
    async (request) => {
      const id = recordId(request.params.id);
      const form = new FormReader(request.body);
      const versao = versionOf(form, request.body.versao);
      const { membro } = request.body;
      const campanhaId = request.staff.campanhaId;
      if (!(await findDemand(app.db, campanhaId, id))) throw notFound();
      const valid =
        membro === null || (membro !== undefined && (await findStaff(app.db, campanhaId, membro)));
      if (!valid) form.fail('membro', 'Escolha alguém da equipe.');
      form.check();
      const atribuidaA = membro ?? null;
      return app.db.transaction().execute(async (trx) => {
        const change = {
          campanhaId,
          id,
          versao,
          atribuidaA,
          nota: null,
          membroId: request.staff.id,
        };
        const porCoordenador = request.staff.papel === 'coordenador';
        const answer = settle(
          await assignDemand(trx, { ...change, porCoordenador, now: app.now() }),
        );
        await audit(trx, request, {
          acao: 'demanda.responsavel',
          alvo: 'demanda',
          alvoId: id,
          resumo: atribuidaA === null ? 'ninguém' : String(atribuidaA),
        });
        return answer;
      });
    },
  );
}
