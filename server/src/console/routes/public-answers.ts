/*
 * Handles the public answers staff write on a demand and the reply templates kept for each demand
 * state. Reading a demand's answers also brings its filled-in templates, the citizen's contact
 * when it may be shown, and the delivery state of its notices. Posting an answer and saving a
 * template each write their change and an audit entry in one transaction. Templates are checked
 * for unknown placeholders when saved and filled from the demand when read, so the stored text
 * keeps its markers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import { noContent, typed } from '../../http/schema.ts';
import { addPublicAnswer, publicAnswers } from '../../repositories/answers/public-answers.ts';
import { demandNotices } from '../../repositories/answers/notices.ts';
import { saveStateTemplate, stateTemplates } from '../../repositories/answers/templates.ts';
import { demandStates } from '../../repositories/demands/states.ts';
import { findDemand } from '../../repositories/demands/triage.ts';
import { staffNames } from '../../repositories/staff.ts';
import { publicAnswersAnswer, emptyAnswer, stateTemplatesAnswer } from '../answers.ts';
import { audit } from '../audit.ts';
import {
  fillTemplate,
  firstName,
  placeholders,
  unknownPlaceholders,
} from '../demands/placeholders.ts';
import { FormReader, recordId } from '../fields.ts';
import { seesContacts } from '../privacy.ts';
import { idParams, publicAnswerBody, stateTemplateBody } from '../requests.ts';

const notFound = () => new HttpError(404, 'Demanda não encontrada.');

type Found = NonNullable<Awaited<ReturnType<typeof findDemand>>>;

// Links carry the full number, so only whoever may see it gets it, and only with the consent.
function contactFor(request: FastifyRequest, demand: Found) {
  // The consent is stored as text, so it is compared with 'true'; a plain truth test would also
  // let 'false' through. Both the consent and the viewer's right are needed, otherwise no contact
  // goes out at all, e-mail included.
  if (demand.whatsapp !== 'true' || !seesContacts(request, demand)) return null;
  const celular = demand.celular.replace(/\D/g, '');
  // Takes celular only if 10 or 11 digits remain: "(11) 90000-0000" becomes 11900000000 and is
  // used. With a leading +55 it has 13 digits, so telefone_usuario is given instead.
  const telefone = /^\d{10,11}$/.test(celular) ? celular : demand.telefone_usuario;
  return { telefone, email: demand.email };
}

function situation(n: { enviado_em: number | null; falhou_em: number | null }) {
  // Sending is tested first, so a notice that has both times counts as enviado. With neither time
  // it is pendente.
  if (n.enviado_em !== null) return 'enviado' as const;
  return n.falhou_em !== null ? ('falhou' as const) : ('pendente' as const);
}

async function noticesOf(request: FastifyRequest, id: number) {
  const notices = await demandNotices(request.server.db, request.staff.campanhaId, id);
  return notices.map((n) => {
    const situacao = situation(n);
    // A next attempt is reported only while the notice is pending; for a sent or failed one a
    // leftover time is hidden.
    const proximo_em = situacao === 'pendente' ? n.proximo_em : null;
    return { ...n, situacao, proximo_em };
  });
}

function templatesFor(templates: { estado: Found['estado']; resposta: string }[], d: Found) {
  // The keys are the marker names that fillTemplate looks up, so they have to match the
  // placeholders accepted when a template is saved. The type falls back from its description to
  // its code, then to an empty text.
  const values = {
    protocolo: String(d.id),
    tipo: d.tipo_descricao ?? d.tipo ?? '',
    primeiro_nome: firstName(d.nome),
  };
  // A state whose reply is empty has nothing to suggest and is left out, though it can still be
  // saved, for instance just to set its SMS choice.
  return templates
    .filter((t) => t.resposta !== '')
    .map((t) => ({ estado: t.estado, texto: fillTemplate(t.resposta, values) }));
}

export default async function publicAnswerRoutes(app: FastifyInstance) {
  typed(app).get(
    '/demandas/:id/respostas',
    { schema: { params: idParams, response: { 200: publicAnswersAnswer } } },
    async (request) => {
      const campanhaId = request.staff.campanhaId;
      const id = recordId(request.params.id);
      const demand = await findDemand(app.db, campanhaId, id);
      if (!demand) throw notFound();
      // Starts only once the demand is known to belong to the campaign, so an unknown id gets a
      // 404 without these reads. None needs another's result, so they run side by side.
      const [answers, templates, names, avisos] = await Promise.all([
        publicAnswers(app.db, campanhaId, id),
        stateTemplates(app.db, campanhaId),
        staffNames(app.db, campanhaId),
        noticesOf(request, id),
      ]);
      // An author whose id is not among the staff names is given as null, and the answer itself
      // stays in the list.
      return {
        respostas: answers.map((a) => ({ ...a, autor: names.get(a.membro_id) ?? null })),
        modelos: templatesFor(templates, demand),
        contato: contactFor(request, demand),
        avisos,
      };
    },
  );

  typed(app).post(
    '/demandas/:id/respostas',
    { schema: { params: idParams, body: publicAnswerBody, response: { 201: emptyAnswer } } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const form = new FormReader(request.body);
      const texto = form.text('texto', { max: 1000 });
      form.check();
      await app.db.transaction().execute(async (trx) => {
        const answer = { campanhaId: request.staff.campanhaId, demandaId: id, texto };
        const added = await addPublicAnswer(trx, {
          ...answer,
          membroId: request.staff.id,
          now: app.now(),
        });
        // Thrown inside the transaction, so it rolls back and no audit entry is written for a
        // demand that wasn't found.
        if (!added) throw notFound();
        // The summary is empty, so the log entry points to the demand without repeating the
        // answer's text.
        await audit(trx, request, {
          acao: 'demanda.resposta',
          alvo: 'demanda',
          alvoId: id,
          resumo: '',
        });
      });
      return reply.code(201).send({});
    },
  );

  typed(app).get(
    '/modelos-estado',
    { config: { papel: 'coordenador' }, schema: { response: { 200: stateTemplatesAnswer } } },
    async (request) => ({
      marcadores: [...placeholders],
      modelos: await stateTemplates(app.db, request.staff.campanhaId),
    }),
  );

  typed(app).put(
    '/modelos-estado',
    {
      config: { papel: 'coordenador' },
      schema: { body: stateTemplateBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      const form = new FormReader(request.body);
      const estado = form.choice('estado', demandStates);
      const resposta = form.text('resposta', { max: 1000, optional: true });
      // Only the first unknown marker is named, even if there are several; the message then lists
      // the accepted ones in braces, ready to copy.
      const [unknown] = unknownPlaceholders(resposta);
      if (unknown !== undefined) {
        const known = placeholders.map((p) => `{${p}}`).join(', ');
        form.fail('resposta', `Marcador desconhecido: {${unknown}}. Use ${known}.`);
      }
      form.check();
      // A missing flag counts as false, so leaving it out of a save turns the SMS off for that
      // state.
      const aviso_sms = request.body.aviso_sms === true;
      await app.db.transaction().execute(async (trx) => {
        const campanhaId = request.staff.campanhaId;
        await saveStateTemplate(trx, campanhaId, { estado, resposta, aviso_sms }, app.now());
        await audit(trx, request, {
          acao: 'modelo.alterado',
          alvo: 'modelo',
          alvoId: estado,
          resumo: aviso_sms ? 'com SMS' : 'sem SMS',
        });
      });
      return reply.code(204).send();
    },
  );
}
