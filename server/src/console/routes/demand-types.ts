/*
 * Manages the campaign's request types: listing, adding, changing, removing and ordering them.
 * Every change goes through one helper that applies it, audits it and rebuilds the app's node from
 * the table in a single transaction. A handler signals a refusal by throwing inside its callback,
 * which abandons the whole save. Values a handler needs for its answer are carried out of the
 * callback in a variable.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { orderedChildren } from '../../content/publisher.ts';
import type { Db } from '../../db/database.ts';
import { HttpError } from '../../http/errors.ts';
import { noContent, typed } from '../../http/schema.ts';
import {
  addDemandType,
  appDemandTypes,
  listDemandTypes,
  orderDemandTypes,
  removeDemandType,
  updateDemandType,
} from '../../repositories/demands/types.ts';
import { audit, type AuditedChange } from '../audit.ts';
import { FormReader } from '../fields.ts';
import { demandTypeBody, idParams, orderBody } from '../requests.ts';
import { demandTypesAnswer, newDemandTypeAnswer, removedAnswer } from '../answers.ts';

/**
 * One to twenty characters with no slash, dot or space, so an id fits in a path as it is.
 */
const typeId = /^[A-Za-z0-9_-]{1,20}$/;
const coordinator = { papel: 'coordenador' } as const;
const notFound = () => new HttpError(404, 'Tipo de demanda não encontrado.');

/**
 * Answers a malformed id as not found, the same as an unknown one, and spares the database a
 * lookup that could not succeed.
 */
function pathId(text: string): string {
  if (!typeId.test(text)) throw notFound();
  return text;
}

// The one list of request types: the console's labels read it, and the app's node is written
// from it (hidden types left out) with every change.
export default async function demandTypeRoutes(app: FastifyInstance) {
  const save = (
    request: FastifyRequest,
    change: (trx: Db) => Promise<Omit<AuditedChange, 'alvo'>>,
  ) => {
    const { campanhaId } = request.staff;
    return app.content.save(campanhaId, 'tipo_demanda', async (trx) => {
      // The change is awaited while the entry's object is being built, so it runs before audit is
      // called, and a change that throws writes no entry.
      await audit(trx, request, { alvo: 'tipo_demanda', ...(await change(trx)) });
      // Read after the change and through the same transaction, so the node already reflects it;
      // reading through app.db here could publish the list as it was before.
      return orderedChildren(await appDemandTypes(trx, campanhaId));
    });
  };

  typed(app).get(
    '/conteudo/tipos-demanda',
    { schema: { response: { 200: demandTypesAnswer } } },
    (request) => listDemandTypes(app.db, request.staff.campanhaId),
  );

  typed(app).post(
    '/conteudo/tipos-demanda',
    {
      config: coordinator,
      schema: { body: demandTypeBody, response: { 201: newDemandTypeAnswer } },
    },
    async (request, reply) => {
      const form = new FormReader(request.body);
      const descricao = form.text('descricao', { max: 100 });
      const wanted = form.text('id', { max: 20, optional: true });
      // An empty id is accepted and passed on as it is; the id that addDemandType returns is the
      // one used from there on.
      if (wanted !== '' && !typeId.test(wanted)) form.fail('id', 'Use só letras, números, - e _.');
      form.check();
      let id = '';
      await save(request, async (trx) => {
        const added = await addDemandType(trx, request.staff.campanhaId, descricao, wanted);
        // Thrown inside the callback, so the taken id also stops the audit entry and the rewriting
        // of the node.
        if (!added) throw new HttpError(409, 'Já existe um tipo com este identificador.');
        id = added;
        return { acao: 'tipo_demanda.criado', alvoId: id, resumo: descricao };
      });
      return reply.code(201).send({ id });
    },
  );

  typed(app).patch(
    '/conteudo/tipos-demanda/:id',
    {
      config: coordinator,
      schema: { params: idParams, body: demandTypeBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      const id = pathId(request.params.id);
      const form = new FormReader(request.body);
      const descricao = form.text('descricao', { max: 100 });
      form.check();
      // A missing flag counts as false, so a request that leaves it out makes a hidden type
      // visible.
      const oculto = request.body.oculto === true;
      await save(request, async (trx) => {
        // The old description is needed for the audit summary and has to be read before the update
        // replaces it.
        const before = (await listDemandTypes(trx, request.staff.campanhaId)).find(
          (t) => t.id === id,
        );
        // Both cases answer 404: the type is not in the list, or the update reports that it
        // changed nothing.
        if (
          !before ||
          !(await updateDemandType(trx, request.staff.campanhaId, id, { descricao, oculto }))
        )
          throw notFound();
        // Renaming Buracos to Ruas and hiding it gives "Buracos" → "Ruas" (oculto).
        const resumo = `"${before.descricao}" → "${descricao}"${oculto ? ' (oculto)' : ''}`;
        return { acao: 'tipo_demanda.alterado', alvoId: id, resumo };
      });
      return reply.code(204).send();
    },
  );

  typed(app).delete(
    '/conteudo/tipos-demanda/:id',
    { config: coordinator, schema: { params: idParams, response: { 200: removedAnswer } } },
    async (request) => {
      const id = pathId(request.params.id);
      // The starting value only satisfies the type: the callback either replaces it with the real
      // outcome or throws before the answer is built.
      let resultado: 'removido' | 'oculto' = 'removido';
      await save(request, async (trx) => {
        const done = await removeDemandType(trx, request.staff.campanhaId, id);
        if (!done) throw notFound();
        // A removal can end as a hidden type instead of a deleted one. The outcome goes into the
        // audit action, as tipo_demanda.oculto for example, and into the answer, so the console
        // can tell which happened.
        resultado = done;
        return { acao: `tipo_demanda.${done}`, alvoId: id, resumo: done };
      });
      return { resultado };
    },
  );

  // The word ordem would itself fit the pattern of a type id, but the routes that take an id use
  // PATCH and DELETE, so the paths do not collide.
  typed(app).put(
    '/conteudo/tipos-demanda/ordem',
    { config: coordinator, schema: { body: orderBody, response: { 204: noContent } } },
    async (request, reply) => {
      // A body without ids becomes an empty list and is judged by the same comparison with the
      // campaign's types as any other.
      const ids = request.body.ids ?? [];
      await save(request, async (trx) => {
        if (!(await orderDemandTypes(trx, request.staff.campanhaId, ids)))
          throw new HttpError(400, 'A lista não traz exatamente os tipos da campanha.');
        return { acao: 'tipo_demanda.ordem', alvoId: '', resumo: ids.join(', ') };
      });
      return reply.code(204).send();
    },
  );
}
