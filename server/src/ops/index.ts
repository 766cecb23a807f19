import { LogController, type FastifyInstance } from 'fastify';
import { poolProbe, type Db } from '../db/database.ts';
import healthRoutes, { type HealthOptions } from './health.ts';
import { Metrics } from './metrics.ts';
import metricsRoute from './metrics-route.ts';
import { logAnswer, proxyTrust, requestIdHeader, requestIds } from './request-log.ts';

export interface OpsOptions {
  db: Db;
  // Bearer token of GET /metrics; without one the route does not exist.
  metricsToken?: string;
  health?: Partial<HealthOptions>;
}

// What the Fastify instance itself takes: who counts as a proxy, and where request ids come from.
export function serverOptions(trustProxy: number | string[] | undefined) {
  const trust = proxyTrust(trustProxy);
  return {
    trustProxy: trust,
    genReqId: requestIds(trust),
    // One line per request instead, from logAnswer.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

// Probes, metrics and the request log: registered before the routes, so their hooks see all.
export async function registerOps(app: FastifyInstance, options: OpsOptions): Promise<void> {
  const probe = poolProbe(options.db);
  const metrics = new Metrics(probe?.state);
  probe?.waits.push((ms) => metrics.poolWait.observe(ms / 1000));
  app.decorate('metrics', metrics);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(requestIdHeader, request.id);
    done();
  });
  // One hook after each answer for both its log line and its figures.
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? '(none)';
    logAnswer(request, reply, route);
    metrics.answers.count(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  await app.register(healthRoutes, { databaseMs: 1000, ...options.health });
  if (options.metricsToken) {
    await app.register(metricsRoute, { metrics, token: options.metricsToken });
  }
}
