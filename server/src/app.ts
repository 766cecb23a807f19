import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import './http/context.ts';
import consoleApi from './console/index.ts';
import consoleSite from './console/static.ts';
import { ContentPublisher } from './content/publisher.ts';
import { notConfigured, type RealtimeDatabase } from './content/realtime.ts';
import { readsFor, type Db } from './db/database.ts';
import type { HourAndDay } from './repositories/codes.ts';
import { limits } from './repositories/limits.ts';
import { openCorsOutside, refuseSniffing } from './http/cross-origin.ts';
import { registerErrorHandlers } from './http/errors.ts';
import { registerFormParser } from './http/form.ts';
import { PageCache } from './http/page-cache.ts';
import { requireCampaign } from './http/tenant.ts';
import { refuseControlsInAddress } from './http/text-input.ts';
import { registerOps, serverOptions, type OpsOptions } from './ops/index.ts';
import channelRoutes from './privacy/channel.ts';
import { channelPath } from './privacy/channel-html.ts';
import noticeRoute from './privacy/notice-route.ts';
import cepRoutes from './routes/cep.ts';
import demandRoutes from './routes/demands.ts';
import outboxRoutes from './routes/dev-outbox.ts';
import imageRoutes from './routes/images.ts';
import mediaRoutes from './routes/media.ts';
import probeRoutes from './routes/probe.ts';
import publicationRoutes from './routes/publications.ts';
import regionRoutes from './routes/regions.ts';
import shareRoutes from './routes/shares.ts';
import signInRoutes from './routes/sign-in.ts';
import statusPageRoutes from './routes/status-page.ts';
import userRoutes from './routes/users.ts';
import type { StdoutSmsGateway } from './sms/stdout-gateway.ts';
import type { SmsGateway } from './sms/gateway.ts';

export interface AppOptions extends OpsOptions {
  db: Db;
  sms: SmsGateway;
  basePath?: string;
  // Set only when the development outbox endpoint is switched on.
  outbox?: StdoutSmsGateway;
  now?: () => number;
  // Bytes of encoded feed pages kept per instance; 0 reads every page from the database.
  feedCacheBytes?: number;
  // The staff console: its built files, its origin when not the service's own address, and how
  // many of its requests are served at once.
  console?: { site?: string; origin?: string; turns?: number };
  logger?: FastifyServerOptions['logger'];
  addressLimits?: HourAndDay;
  // Hops or addresses of reverse proxies whose X-Forwarded-For names the client.
  trustProxy?: number | string[];
  // The realtime database the app reads its content from.
  realtime?: RealtimeDatabase;
  // The service's public address (pictures' addresses start with it), ending in "/".
  publicUrl?: string;
}

// Access logs name the route, not the address: paths carry phone numbers and typed text. Errors
// keep name, message, code and stack only: a database error's detail can quote a whole row.
const serializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    route: request.routeOptions.url ?? '(none)',
    remoteAddress: request.ip,
  }),
  err: (error: FastifyError) => ({
    type: error.name,
    message: error.message,
    code: error.code,
    stack: error.stack ?? '',
  }),
};

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return { ...(logger === true ? {} : logger), serializers };
}

const defaultAddressLimits = {
  perHour: limits.codesPerAddressHour,
  perDay: limits.codesPerAddressDay,
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 64 * 1024,
    // Typed search text arrives percent-encoded: an accented letter takes six characters.
    routerOptions: { maxParamLength: 1000 },
    // Room for a photo over a slow mobile link; a client that trickles longer is cut off.
    requestTimeout: 120_000,
    ...serverOptions(options.trustProxy),
    // A value of the wrong type is refused, never turned into the right one: 5 is no name.
    ajv: { customOptions: { coerceTypes: false } },
  });
  app.decorate('db', options.db);
  const reads = readsFor(options.db);
  app.decorate('reads', reads);
  if (reads !== options.db) app.addHook('onClose', () => reads.destroy());
  app.decorate('sms', options.sms);
  app.decorate('content', new ContentPublisher(options.db, options.realtime ?? notConfigured));
  app.decorate('publicUrl', options.publicUrl ?? 'http://127.0.0.1:3000/');
  app.decorate('now', options.now ?? Date.now);
  app.decorate('addressLimits', options.addressLimits ?? defaultAddressLimits);
  // Before the probes and metrics, so their answers meet the same error policy and headers.
  registerErrorHandlers(app);
  refuseSniffing(app);
  await registerOps(app, options);
  registerFormParser(app);
  refuseControlsInAddress(app);
  const base = (options.basePath ?? '/public/').replace(/\/$/, '');
  const consoleApiPath = `${base}/console/api`;
  openCorsOutside(app, [consoleApiPath, '/console', channelPath]);
  await app.register(cepRoutes, { prefix: '/cep' });
  await app.register(imageRoutes);
  await app.register(mediaRoutes);
  await app.register(statusPageRoutes);
  await app.register(noticeRoute);
  await app.register(probeRoutes, { prefix: `${base}/api/mobile` });
  if (options.outbox)
    await app.register(outboxRoutes, { prefix: `${base}/dev`, gateway: options.outbox });
  await app.register(async (api) => {
    requireCampaign(api);
    await api.register(signInRoutes, { prefix: `${base}/api/mobile` });
    await api.register(userRoutes, { prefix: `${base}/api/mobile` });
    await api.register(shareRoutes, { prefix: `${base}/api/mobile` });
    await api.register(demandRoutes, { prefix: `${base}/api/mobile` });
    await api.register(regionRoutes, { prefix: `${base}/api/mobile` });
    await api.register(publicationRoutes, {
      prefix: `${base}/api/publicacao/mobile`,
      cache: new PageCache(options.feedCacheBytes ?? 32 * 1024 * 1024),
    });
  });
  await app.register(channelRoutes, { prefix: channelPath });
  await app.register(consoleApi, {
    prefix: consoleApiPath,
    origin: options.console?.origin,
    turns: options.console?.turns,
  });
  if (options.console?.site) {
    const site = { root: options.console.site, apiPath: `${consoleApiPath}/`, db: options.db };
    await app.register(consoleSite, { prefix: '/console', ...site });
  }
  return app;
}
