import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ping, type Db } from '../db/database.ts';
import { migrator } from '../db/migrate.ts';

export interface HealthOptions {
  // Longest a readiness check waits for the database.
  databaseMs: number;
}

const word = Type.String();
const answers = { response: { 200: word, 503: word } };

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function migrationsCurrent(db: Db): Promise<boolean> {
  const all = await migrator(db).getMigrations();
  return all.every((migration) => migration.executedAt !== undefined);
}

// Why an instance is not ready goes to its log; the answer itself says nothing to the caller.
async function notReady(db: Db, options: HealthOptions): Promise<string | undefined> {
  try {
    await within(options.databaseMs, ping(db));
    if (!(await within(options.databaseMs, migrationsCurrent(db)))) return 'migrations pending';
  } catch (error) {
    return `database: ${error instanceof Error ? error.message : 'unknown error'}`;
  }
  return undefined;
}

// For the load balancer and the process manager: /healthz says the process answers, /readyz
// that it can serve (the settings a production start needs are checked at boot, which refuses
// to start without them). Neither is behind the campaign check or a rate limit.
export default async function healthRoutes(app: FastifyInstance, options: HealthOptions) {
  app.get('/healthz', { schema: answers }, async (_request, reply) =>
    reply.type('text/plain').send('ok'),
  );
  app.get('/readyz', { schema: answers }, async (request, reply) => {
    const reason = await notReady(app.db, options);
    if (reason) {
      request.log.warn({ reason }, 'not ready');
      return reply.code(503).type('text/plain').send('indisponível');
    }
    return reply.type('text/plain').send('ok');
  });
}
