import type { FastifyInstance } from 'fastify';
import { FormReader } from '../fields.ts';
import { brazilZones } from '../time-zone.ts';
import { consoleSettings, saveConsoleSettings } from '../settings.ts';
import { dashboard } from '../stats/dashboard.ts';
import { audit } from '../audit.ts';

// https, or plain http on this machine only (a tile server beside the service).
const tileAddress =
  /^(https:\/\/[^\s/]+|http:\/\/(127\.0\.0\.1|localhost)(:\d+)?)\/[^\s]*\{z\}[^\s]*\{x\}[^\s]*\{y\}/;

export default async function dashboardRoutes(app: FastifyInstance) {
  app.get('/painel', async (request) => {
    const q = (request.query ?? {}) as Record<string, unknown>;
    const span = q['dias'] === '90' ? 90 : 30;
    const campanhaId = request.staff.campanhaId;
    const { fuso_horario } = await consoleSettings(app.db, campanhaId);
    return dashboard(app.db, campanhaId, fuso_horario, span, app.now());
  });

  app.get('/configuracoes', async (request) => consoleSettings(app.db, request.staff.campanhaId));

  app.put('/configuracoes', { config: { papel: 'coordenador' } }, async (request) => {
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
      await saveConsoleSettings(trx, request.staff.campanhaId, settings);
      await audit(trx, request, {
        acao: 'campanha.configuracoes',
        alvo: 'campanha',
        alvoId: request.staff.campanhaId,
        resumo: `${fuso_horario} ${mapa_tiles}`,
      });
    });
    return settings;
  });
}
