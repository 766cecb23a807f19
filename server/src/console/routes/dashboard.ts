import type { FastifyInstance } from 'fastify';
import { FormReader } from '../fields.ts';
import { brazilZones } from '../../time-zone.ts';
import { consoleSettings, saveConsoleSettings } from '../../repositories/campaigns.ts';
import { dashboard } from '../../repositories/dashboard/dashboard.ts';
import { recountPeriods } from '../../repositories/supporters/periods.ts';
import { audit } from '../audit.ts';
import { typed } from '../../http/schema.ts';
import { dashboardQuery, settingsBody } from '../requests.ts';
import { dashboardAnswer, settingsAnswer } from '../answers.ts';

// https, or plain http on this machine only (a tile server beside the service).
const tileAddress =
  /^(https:\/\/[^\s/]+|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?)\/[^\s]*\{z\}[^\s]*\{x\}[^\s]*\{y\}/;

export default async function dashboardRoutes(app: FastifyInstance) {
  typed(app).get(
    '/painel',
    { schema: { querystring: dashboardQuery, response: { 200: dashboardAnswer } } },
    async (request) => {
      const span = request.query.dias === '90' ? 90 : 30;
      const campanhaId = request.staff.campanhaId;
      const { fuso_horario } = await consoleSettings(app.db, campanhaId);
      return dashboard(app.reads, campanhaId, fuso_horario, span, app.now());
    },
  );

  typed(app).get(
    '/configuracoes',
    { schema: { response: { 200: settingsAnswer } } },
    async (request) => consoleSettings(app.db, request.staff.campanhaId),
  );

  typed(app).put(
    '/configuracoes',
    {
      config: { papel: 'coordenador' },
      schema: { body: settingsBody, response: { 200: settingsAnswer } },
    },
    async (request) => {
      const form = new FormReader(request.body);
      const fuso_horario = form.text('fuso_horario', { max: 60 });
      const mapa_tiles = form.text('mapa_tiles', { max: 500, optional: true });
      if (fuso_horario && !brazilZones.includes(fuso_horario)) {
        form.fail('fuso_horario', 'Escolha um dos fusos horários do Brasil.');
      }
      if (mapa_tiles && !tileAddress.test(mapa_tiles)) {
        form.fail('mapa_tiles', 'Use um endereço https com {z}, {x} e {y}.');
      }
      form.check();
      const settings = { fuso_horario, mapa_tiles };
      await app.db.transaction().execute(async (trx) => {
        const campanhaId = request.staff.campanhaId;
        const before = await consoleSettings(trx, campanhaId);
        await saveConsoleSettings(trx, campanhaId, settings);
        if (before.fuso_horario !== fuso_horario) {
          await recountPeriods(trx, campanhaId, fuso_horario, app.now());
        }
        await audit(trx, request, {
          acao: 'campanha.configuracoes',
          alvo: 'campanha',
          alvoId: request.staff.campanhaId,
          resumo: `${fuso_horario} ${mapa_tiles}`,
        });
      });
      return settings;
    },
  );
}
