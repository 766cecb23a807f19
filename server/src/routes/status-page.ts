/*
 * Renders the public status page of one demand, found by the token in the path. The token leads to
 * the demand and its answers, the demand's campaign gives the time zone, and the page is built
 * from both with the dates formatted and the answer texts redacted. An unknown token gets the
 * not-found page.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { textAnswer, typed } from '../http/schema.ts';
import { consoleSettings } from '../repositories/campaigns.ts';
import { statusByToken } from '../repositories/answers/status-links.ts';
import { notFoundPage, statusPage, statusPageSecurity, statusPath } from '../status/page.ts';
import { redact } from '../status/redact.ts';
import { stateNames } from '../status/state-names.ts';
import { formatDateTime } from '../time-zone.ts';

const params = Type.Object({ token: Type.String() });

// The public page a notice links to: reached only by its token, indexed by no search engine,
// kept by no cache, and sent to no other site as a referrer.
export default async function statusPageRoutes(app: FastifyInstance) {
  typed(app).get(
    `${statusPath}:token`,
    { schema: { params, response: { 200: textAnswer, 404: textAnswer } } },
    async (request, reply) => {
      // Set before the lookup so that the 404 page goes out with the same headers as a found one.
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Robots-Tag', 'noindex, nofollow')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', statusPageSecurity);
      const found = await statusByToken(app.db, request.params.token);
      if (!found) return reply.code(404).send(notFoundPage);
      const { fuso_horario: zone } = await consoleSettings(app.db, found.campanha_id);
      // The type shown is the description, else the stored type, else a fixed text; `??` skips
      // only null and undefined. Each answer's time appears twice, in the campaign's zone for
      // reading and as a UTC ISO string in `datetime`.
      return statusPage({
        protocolo: found.id,
        tipo: found.tipo_descricao ?? found.tipo ?? 'Não informado',
        estado: stateNames[found.estado],
        recebida: formatDateTime(zone, found.criado_em),
        respostas: found.respostas.map((r) => ({
          quando: formatDateTime(zone, r.criado_em),
          datetime: new Date(r.criado_em).toISOString(),
          texto: redact(r.texto, found.nome),
        })),
      });
    },
  );
}
