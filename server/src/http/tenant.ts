import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCampaignAndFeed } from '../repositories/campaigns.ts';
import { sha256 } from '../security/secrets.ts';
import { HttpError } from './errors.ts';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function deviceId(request: FastifyRequest): string {
  const value = request.headers['imei'];
  return typeof value === 'string' ? value : '';
}

// Every route of the app's main client names its campaign in "Authorization"; an unknown one is
// refused before any handler reads or writes anything.
export function requireCampaign(app: FastifyInstance): void {
  app.decorateRequest('campaign', null as never);
  app.decorateRequest('feed', null as never);
  // Hashed when a route asks for it: the feed and the probe never do.
  app.decorateRequest('device', {
    getter(this: FastifyRequest) {
      return sha256(deviceId(this));
    },
  });
  app.addHook('onRequest', async (request) => {
    const id = request.headers.authorization;
    const found =
      typeof id === 'string' && uuid.test(id)
        ? await findCampaignAndFeed(app.db, id.toLowerCase())
        : undefined;
    if (!found) throw new HttpError(401, 'Campanha desconhecida');
    request.campaign = found.campaign;
    request.feed = found.feed;
  });
}
