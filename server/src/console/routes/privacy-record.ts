/*
 * Builds a campaign's processing record on request and sends it as a download in HTML, CSV or
 * JSON. The handler collects the campaign, its time zone, the privacy settings and the database
 * kind, makes one record from them, and lets the chosen entry of formats write it out. The audit
 * entry is committed before the reply is sent, so a failed audit means no export.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { isPostgres } from '../../db/dialect.ts';
import { consoleSettings, findCampaign } from '../../repositories/campaigns.ts';
import { privacySettings } from '../../repositories/privacy-settings.ts';
import { HttpError } from '../../http/errors.ts';
import { textAnswer, typed } from '../../http/schema.ts';
import { dateInZone } from '../../privacy/html.ts';
import { processingRecord } from '../../privacy/record.ts';
import { recordCsv, recordHtml } from '../../privacy/record-formats.ts';
import { audit } from '../audit.ts';

/**
 * Each key serves as the accepted formato value, the file extension and the audit summary, so a
 * new format needs only an entry here with its content type and writer.
 */
const formats = {
  html: { type: 'text/html; charset=utf-8', write: recordHtml },
  csv: { type: 'text/csv; charset=utf-8', write: recordCsv },
  json: {
    type: 'application/json; charset=utf-8',
    write: (r: unknown) => JSON.stringify(r, null, 2),
  },
} as const;

const query = Type.Object({ formato: Type.Optional(Type.Enum(Object.keys(formats))) });

// The record of processing operations (LGPD art. 37), made from the live settings each time it
// is asked for: coordinators only, and each export audited.
export default async function privacyRecordRoutes(app: FastifyInstance) {
  typed(app).get(
    '/privacidade/registro',
    {
      config: { papel: 'coordenador' },
      schema: { querystring: query, response: { 200: textAnswer } },
    },
    async (request, reply) => {
      const id = request.staff.campanhaId;
      const campaign = await findCampaign(app.db, id);
      if (!campaign) throw new HttpError(404, 'Campanha não encontrada.');
      const { fuso_horario } = await consoleSettings(app.db, id);
      const settings = await privacySettings(app.db, id);
      // The record names the database engine in use, taken from the live connection and not from a
      // setting.
      const storedIn = isPostgres(app.db as Kysely<unknown>) ? 'PostgreSQL' : 'SQLite';
      const now = dateInZone(app.now(), fuso_horario);
      const record = processingRecord(settings, { ...campaign, fuso_horario }, storedIn, now);
      // The cast holds because the query schema admits only the keys of formats. Without formato
      // the export is html, giving registro-tratamento.html.
      const name = (request.query.formato ?? 'html') as keyof typeof formats;
      await app.db.transaction().execute((trx) =>
        audit(trx, request, {
          acao: 'privacidade.registro',
          alvo: 'campanha',
          alvoId: id,
          resumo: name,
        }),
      );
      const format = formats[name];
      return reply
        .type(format.type)
        .header('Content-Disposition', `attachment; filename="registro-tratamento.${name}"`)
        .send(format.write(record));
    },
  );
}
