/*
 * Answers GET /privacidade with a campaign's notice. campaignOf turns the optional query value
 * into a campaign with its settings, or undefined, and the handler then sends either a fixed 404
 * page or the rendered notice with its caching headers.
 */
import { createHash } from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { consoleSettings, findCampaign } from '../repositories/campaigns.ts';
import { onlyCampaign, privacySettings } from '../repositories/privacy-settings.ts';
import { typed } from '../http/schema.ts';
import { page, pageSecurityPolicy } from './html.ts';
import { noticePage } from './notice-page.ts';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * 36 characters is the full length of a hyphenated UUID; longer input fails the schema.
 */
const query = Type.Object({ campanha: Type.Optional(Type.String({ maxLength: 36 })) });

const missing = page(
  'Aviso de privacidade',
  '<h1>Aviso de privacidade</h1>\n<p>Campanha não encontrada. Abra o aviso pelo aplicativo da campanha.</p>',
);

async function campaignOf(app: FastifyInstance, named: string | undefined) {
  const id = named === undefined ? await onlyCampaign(app.db) : named.toLowerCase();
  // Text that is not a UUID stops before the database lookup and ends in the same 404 as an
  // unknown campaign.
  if (id === undefined || !uuid.test(id)) return undefined;
  const campaign = await findCampaign(app.db, id);
  if (!campaign) return undefined;
  // The console settings are spread last, so they win where both objects have a field.
  return { ...campaign, ...(await consoleSettings(app.db, id)) };
}

// The campaign's privacy notice, public: `?campanha=<UUID>`, or none when the service holds
// one campaign. Short-lived in caches, so an edit shows within minutes; the entity tag spares a
// phone the body when nothing changed.
export default async function noticeRoute(app: FastifyInstance) {
  typed(app).get('/privacidade', { schema: { querystring: query } }, async (request, reply) => {
    reply.header('Content-Security-Policy', pageSecurityPolicy);
    reply.type('text/html; charset=utf-8');
    const campaign = await campaignOf(app, request.query.campanha);
    // no-store keeps a cache from repeating the 404 once the campaign exists.
    if (!campaign) return reply.code(404).header('Cache-Control', 'no-store').send(missing);
    const html = noticePage(await privacySettings(app.db, campaign.id), campaign);
    // Hashing the finished HTML means a change in settings, campaign or template changes the tag.
    // Its 22 base64url characters keep 132 of the 256 bits.
    const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`;
    reply.header('Cache-Control', 'public, max-age=300').header('ETag', etag);
    // The page is already rendered by now, so a 304 saves the transfer, not the queries.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return html;
  });
}
