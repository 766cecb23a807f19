import { randomUUID } from 'node:crypto';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import type { DatabaseConfig } from '../../src/config.ts';
import { createDb, type Db } from '../../src/db/database.ts';
import { migrate } from '../../src/db/migrate.ts';
import { createCampaign, seedDemoContent, seedPublications } from '../../src/seed/demo.ts';
import type { SmsGateway } from '../../src/sms/gateway.ts';
import { AppClient } from './client.ts';
import { MemoryRealtime } from './realtime.ts';

export class RecordingSms implements SmsGateway {
  readonly sent: { telefone: string; codigo: string }[] = [];
  failing = false;

  async send(telefone: string, codigo: string) {
    if (this.failing) throw new Error('provider down');
    this.sent.push({ telefone, codigo });
  }

  lastCode(telefone: string): string {
    const entry = this.sent.findLast((e) => e.telefone === telefone);
    if (!entry) throw new Error(`no SMS to ${telefone}`);
    return entry.codigo;
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  sms: RecordingSms;
  campaignId: string;
  clock: { now: number };
  realtime: MemoryRealtime;
  newCampaign(): Promise<string>;
  // Another instance of the service on its own connections to the same database.
  secondInstance(): Promise<FastifyInstance>;
  close(): Promise<void>;
}

// A real database with a fresh campaign: tests of one file never see another file's data.
export async function startApp(
  database: DatabaseConfig,
  extra: Partial<AppOptions> = {},
): Promise<TestApp> {
  const db = createDb(database);
  await migrate(db);
  const clock = { now: Date.now() };
  const newCampaign = async () => {
    const id = randomUUID();
    await createCampaign(db, { id, nome: 'Campanha Teste', topico: 'TESTE' }, clock.now);
    await seedDemoContent(db, id);
    await seedPublications(db, id, clock.now);
    return id;
  };
  const campaignId = await newCampaign();
  const sms = new RecordingSms();
  const realtime = new MemoryRealtime();
  const app = await buildApp({ db, sms, now: () => clock.now, realtime, ...extra });
  const others: { app: FastifyInstance; db: Db }[] = [];
  return {
    app,
    db,
    sms,
    campaignId,
    clock,
    realtime,
    newCampaign,
    async secondInstance() {
      const other = createDb(database);
      const instance = await buildApp({ db: other, sms, now: () => clock.now, realtime });
      others.push({ db: other, app: instance });
      return others.at(-1)!.app;
    },
    async close() {
      for (const instance of [...others, { app, db }]) {
        await instance.app.close();
        await instance.db.destroy();
      }
    },
  };
}

// A fresh service for the tests of one group, with one user signed in on one device.
export function withSignedInUser(database: () => DatabaseConfig, phone: string, device: string) {
  const context = {} as { t: TestApp; user: AppClient };
  before(async () => {
    context.t = await startApp(database());
    context.user = new AppClient(context.t.app, context.t.campaignId, device);
    await context.user.signIn(phone, context.t.sms);
  });
  after(() => context.t.close());
  return context;
}
