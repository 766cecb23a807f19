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
  demandPhoto,
  countDemands,
  demandPositions,
  findDemand,
  listDemands,
  maxMapPoints,
  type ChangeResult,
} from '../demands/repository.ts';
import { staffNames } from '../demands/staff-names.ts';
import { demandStates, nextStates, type DemandState } from '../demands/states.ts';
import { FormReader, recordId } from '../fields.ts';
import { phoneFor } from '../privacy.ts';
import { findStaff } from '../repositories/staff.ts';
import { consoleSettings } from '../settings.ts';

type WithId = { Params: { id: string } };

const notFound = () => new HttpError(404, 'Demanda não encontrada.');

// What each refused change tells the staff member.
function settle(result: ChangeResult) {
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

function versionOf(form: FormReader, body: unknown): number {
  const versao = (body as Record<string, unknown> | null)?.['versao'];
  if (typeof versao !== 'number' || !Number.isInteger(versao) || versao < 1) {
    form.fail('versao', 'Versão inválida.');
    return 0;
  }
  return versao;
}

async function filterOf(request: FastifyRequest) {
  const settings = await consoleSettings(request.server.db, request.staff.campanhaId);
  const zone = settings.fuso_horario;
  return { settings, zone, filter: demandFilterFrom(request.query, zone) };
}

export default async function demandRoutes(app: FastifyInstance) {
  app.get('/demandas', async (request) => {
    const { filter } = await filterOf(request);
    const page = await listDemands(
      app.db,
      request.staff.campanhaId,
      filter,
      pageFrom(request.query),
    );
    return {
      ...page,
      demandas: page.demandas.map((d) => ({
        ...d,
        celular: phoneFor(request, d.celular, d.atribuida_a),
      })),
    };
  });

  // The choices of the list's filters: the campaign's types, staff and municipalities.
  app.get('/demandas/opcoes', async (request) => {
    const campanhaId = request.staff.campanhaId;
    const [tipos, equipe, cidades] = await Promise.all([
      app.db
        .selectFrom('tipo_demanda')
        .select(['id', 'descricao'])
        .where('campanha_id', '=', campanhaId)
        .orderBy('descricao')
        .execute(),
      app.db
        .selectFrom('equipe')
        .select(['id', 'nome'])
        .where('campanha_id', '=', campanhaId)
        .where('desativado_em', 'is', null)
        .orderBy('nome')
        .execute(),
      app.db
        .selectFrom('demanda')
        .select('cidade')
        .distinct()
        .where('campanha_id', '=', campanhaId)
        .where('cidade', '<>', '')
        .orderBy('cidade')
        .limit(500)
        .execute(),
    ]);
    return { estados: demandStates, tipos, equipe, cidades: cidades.map((c) => c.cidade) };
  });

  app.get('/demandas/mapa', async (request) => {
    const { filter, settings } = await filterOf(request);
    const campanhaId = request.staff.campanhaId;
    // A filter of demands with a position has none to leave out.
    const [pontos, sem_posicao] = await Promise.all([
      demandPositions(app.db, campanhaId, filter),
      filter.posicao ? 0 : countDemands(app.db, campanhaId, { ...filter, posicao: false }),
    ]);
    return { pontos, sem_posicao, limite: maxMapPoints, tiles: settings.mapa_tiles };
  });

  // Streamed in batches: the memory it takes does not grow with the number of rows.
  app.get('/demandas/exportar', { config: { papel: 'coordenador' } }, async (request, reply) => {
    const { filter, zone } = await filterOf(request);
    const campanhaId = request.staff.campanhaId;
    const names = await staffNames(app.db, campanhaId);
    await audit(app.db, request, {
      acao: 'demanda.exportada',
      alvo: 'demanda',
      alvoId: '',
      resumo: new URLSearchParams(request.query as Record<string, string>).toString(),
    });
    const csv = demandCsv(app.db, {
      campanhaId,
      filter,
      zone,
      staffName: (id) => names.get(id) ?? '',
    });
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="demandas.csv"')
      .send(Readable.from(csv));
  });

  app.get<WithId>('/demandas/:id', async (request) => {
    const campanhaId = request.staff.campanhaId;
    const found = await findDemand(app.db, campanhaId, recordId(request.params.id));
    if (!found) throw notFound();
    const names = await staffNames(app.db, campanhaId);
    const name = (id: number | null) => (id === null ? null : (names.get(id) ?? ''));
    const seen = (phone: string) => phoneFor(request, phone, found.atribuida_a);
    return {
      ...found,
      celular: seen(found.celular),
      telefone_usuario: seen(found.telefone_usuario),
      responsavel: name(found.atribuida_a),
      proximos_estados: nextStates(found.estado as DemandState),
      historico: found.historico.map((h) => ({
        ...h,
        autor: name(h.membro_id),
        responsavel: name(h.atribuida_a),
      })),
    };
  });

  // Only to signed-in staff of the demand's campaign, never cached on the way.
  app.get<WithId>('/demandas/:id/foto', async (request, reply) => {
    const photo = await demandPhoto(app.db, request.staff.campanhaId, recordId(request.params.id));
    if (!photo) throw new HttpError(404, 'Foto não encontrada.');
    return reply.type('image/jpeg').header('Cache-Control', 'private, no-store').send(photo);
  });

  app.post<WithId>('/demandas/:id/estado', async (request) => {
    const id = recordId(request.params.id);
    const form = new FormReader(request.body);
    const para = form.choice('estado', demandStates);
    const nota = form.text('nota', { max: 2000, optional: true });
    const versao = versionOf(form, request.body);
    form.check();
    return app.db.transaction().execute(async (trx) => {
      const result = await changeState(trx, {
        campanhaId: request.staff.campanhaId,
        id,
        versao,
        para,
        nota: nota || null,
        membroId: request.staff.id,
        now: app.now(),
      });
      const answer = settle(result);
      await audit(trx, request, {
        acao: 'demanda.estado',
        alvo: 'demanda',
        alvoId: id,
        resumo: para,
      });
      return answer;
    });
  });

  app.post<WithId>('/demandas/:id/notas', async (request, reply) => {
    const id = recordId(request.params.id);
    const form = new FormReader(request.body);
    const nota = form.text('nota', { max: 2000 });
    form.check();
    await app.db.transaction().execute(async (trx) => {
      const note = { campanhaId: request.staff.campanhaId, id, nota, membroId: request.staff.id };
      if (!(await addNote(trx, { ...note, now: app.now() }))) throw notFound();
      await audit(trx, request, { acao: 'demanda.nota', alvo: 'demanda', alvoId: id, resumo: '' });
    });
    return reply.code(201).send({});
  });

  app.put<WithId>('/demandas/:id/responsavel', async (request) => {
    const id = recordId(request.params.id);
    const form = new FormReader(request.body);
    const versao = versionOf(form, request.body);
    const membro = (request.body as Record<string, unknown> | null)?.['membro'];
    const campanhaId = request.staff.campanhaId;
    if (!(await findDemand(app.db, campanhaId, id))) throw notFound();
    const valid =
      membro === null ||
      (typeof membro === 'number' &&
        Number.isInteger(membro) &&
        (await findStaff(app.db, campanhaId, membro)));
    if (!valid) form.fail('membro', 'Escolha alguém da equipe.');
    form.check();
    const atribuidaA = membro as number | null;
    return app.db.transaction().execute(async (trx) => {
      const change = { campanhaId, id, versao, atribuidaA, nota: null, membroId: request.staff.id };
      const answer = settle(await assignDemand(trx, { ...change, now: app.now() }));
      await audit(trx, request, {
        acao: 'demanda.responsavel',
        alvo: 'demanda',
        alvoId: id,
        resumo: atribuidaA === null ? 'ninguém' : String(atribuidaA),
      });
      return answer;
    });
  });
}
