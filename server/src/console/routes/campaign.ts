import type { FastifyInstance } from 'fastify';
import { findCampaign, renameCampaign } from '../../repositories/campaigns.ts';
import { audit } from '../audit.ts';
import { FormReader } from '../fields.ts';
import { typed } from '../../http/schema.ts';
import { campaignBody } from '../requests.ts';
import { campaignAnswer } from '../answers.ts';
import { HttpError } from '../../http/errors.ts';

export default async function campaignRoutes(app: FastifyInstance) {
  // The UUID is what the app's build settings name the campaign by.
  typed(app).get(
    '/campanha',
    { schema: { response: { 200: campaignAnswer } } },
    async (request) => {
      const campaign = await findCampaign(app.db, request.staff.campanhaId);
      if (!campaign) throw new HttpError(404, 'Campanha não encontrada.');
      return campaign;
    },
  );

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
