/*
 * Shows a campaign's queue of data subjects' requests and carries them out one at a time. Carrying
 * one out is a single transaction: `settleRequest` receives a callback that erases a number, and
 * whether that callback ran decides which action the audit log gets. The outcome it returns is
 * turned into a status code only after the transaction ends.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import { noContent, typed } from '../../http/schema.ts';
import { eraseNumber } from '../../repositories/privacy/erasure.ts';
import { listRequests, settleRequest } from '../../repositories/privacy/subject-requests.ts';
import { audit } from '../audit.ts';
import { idParams } from '../requests.ts';

const coordinator = { config: { papel: 'coordenador' as const } };

const Nullable = <T extends ReturnType<typeof Type.String>>(t: T) => Type.Union([t, Type.Null()]);

/**
 * `telefone` may be null while `mascarado` is always text, so a row can be shown even without its
 * number.
 */
const requestAnswer = Type.Object({
  id: Type.Integer(),
  tipo: Type.Union([Type.Literal('exclusao'), Type.Literal('descadastro')]),
  telefone: Type.Union([Type.String(), Type.Null()]),
  mascarado: Type.String(),
  estado: Type.Union([Type.Literal('aberto'), Type.Literal('concluido')]),
  demandasPendentes: Type.Integer(),
  criadoEm: Type.Number(),
  prazoEm: Type.Number(),
  atendidoEm: Type.Union([Type.Number(), Type.Null()]),
  atendidoPor: Nullable(Type.String()),
});

const queueQuery = Type.Object({
  estado: Type.Optional(
    Type.Union([Type.Literal('aberto'), Type.Literal('concluido'), Type.Literal('todos')]),
  ),
});

// The data subjects' requests: coordinators only, since the queue holds whole numbers; carrying
// one out is in the audit log, by request number, never by what was erased.
export default async function subjectRequestRoutes(app: FastifyInstance) {
  typed(app).get(
    '/pedidos-titulares',
    {
      ...coordinator,
      schema: { querystring: queueQuery, response: { 200: Type.Array(requestAnswer) } },
    },
    async (request) => {
      const estado = request.query.estado ?? 'aberto';
      return listRequests(
        app.db,
        request.staff.campanhaId,
        estado === 'todos' ? undefined : estado,
      );
    },
  );

  typed(app).post(
    '/pedidos-titulares/:id/atendimento',
    {
      ...coordinator,
      // Nothing to say but "go": an empty object, like every other change's JSON body.
      schema: {
        params: idParams,
        body: Type.Object({}, { maxProperties: 0 }),
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      // Nine digits at most keeps the number within a 32-bit integer. Anything else, such as "12a"
      // or ten digits, becomes 0 and goes on as an ordinary id instead of failing in the
      // conversion.
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const { campanhaId } = request.staff;
      const outcome = await app.db.transaction().execute(async (trx) => {
        // Stays undefined unless `settleRequest` calls the callback below, which both keeps the
        // counts here and returns them.
        let erased: Record<string, number> | undefined;
        const settled = await settleRequest(
          trx,
          { campanhaId, id, membroId: request.staff.id, now: app.now() },
          async (telefone) =>
            (erased = await eraseNumber(trx, { campanhaId, telefone, now: app.now() })),
        );
        // Returns rather than throws, so the transaction ends normally, without an audit entry;
        // the status is chosen below.
        if (settled !== 'done') return settled;
        // Counts of 3 and 2 are logged as 5. An erasure that touched nothing still counts as one,
        // since an empty object is truthy, and is logged with 0.
        await audit(trx, request, {
          acao: erased ? 'titular.dados_apagados' : 'titular.descadastro_atendido',
          alvo: 'pedido_titular',
          alvoId: id,
          resumo: erased
            ? `Registros alterados: ${Object.values(erased).reduce((a, b) => a + b, 0)}`
            : '',
        });
        return settled;
      });
      if (outcome === 'missing') throw new HttpError(404, 'Pedido não encontrado.');
      if (outcome === 'closed') throw new HttpError(409, 'Este pedido já foi atendido.');
      return reply.code(204).send();
    },
  );
}
