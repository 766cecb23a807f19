import type { FastifyInstance } from 'fastify';
import { findCampaign, renameCampaign } from '../../repositories/campaigns.ts';
import { audit } from '../audit.ts';
import { FormReader } from '../fields.ts';
import { typed } from '../../http/schema.ts';
import { campaignBody } from '../requests.ts';

export default async function campaignRoutes(app: FastifyInstance) {
  // The UUID is what the app's build settings name the campaign by.
  app.get('/campanha', async (request) => findCampaign(app.db, request.staff.campanhaId));

  typed(app).patch(
    '/campanha',
    { config: { papel: 'coordenador' }, schema: { body: campaignBody } },
    async (request, reply) => {
      const form = new FormReader(request.body);
      const nome = form.text('nome', { max: 100 });
      form.check();
      await app.db.transaction().execute(async (trx) => {
        await renameCampaign(trx, request.staff.campanhaId, nome);
        await audit(trx, request, {
          acao: 'campanha.alterada',
          alvo: 'campanha',
          alvoId: request.staff.campanhaId,
          resumo: nome,
        });
      });
      return reply.code(204).send();
    },
  );
}
