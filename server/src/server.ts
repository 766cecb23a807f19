import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { realtimeFrom, republishEvery } from './content/republish.ts';
import { createDb } from './db/database.ts';
import { ensureDemoStaff } from './console/demo-staff.ts';
import { migrate } from './db/migrate.ts';
import { stopGracefully } from './ops/shutdown.ts';
import { clearSupporters } from './repositories/supporters/reset.ts';
import { scheduleRetention } from './privacy/retention.ts';
import { markCampaignPending } from './repositories/content.ts';
import { demoCampaign, seedDemo } from './seed/demo.ts';
import { StdoutSmsGateway } from './sms/stdout-gateway.ts';
import { createGateway } from './sms/create-gateway.ts';
import { startNoticeSender } from './notices/sender.ts';

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`configuration error: ${error.message}`);
    process.exit(1);
  }
}

async function main() {
  const config = configOrExit();
  const db = createDb(config.database);
  await migrate(db);
  if (config.seedDemo && config.demoClear) {
    await clearSupporters(db);
    console.log('supporters, points, demands and SMS limits cleared');
  }
  if (config.seedDemo && (await seedDemo(db, Date.now(), `${config.publicUrl}/`)))
    console.log('demo campaign seeded');
  // The demo's stand-in keeps its data in memory: each start gets the content again.
  if (config.seedDemo) await markCampaignPending(db, demoCampaign.id);
  if (config.seedDemo && config.demoStaffPassword) {
    await ensureDemoStaff(db, config.demoStaffPassword);
  }
  const sms = createGateway(config.sms);
  const outbox = config.sms.outbox && sms instanceof StdoutSmsGateway ? sms : undefined;
  const app = await buildApp({
    db,
    sms,
    outbox,
    basePath: config.basePath,
    trustProxy: config.trustProxy,
    addressLimits: config.addressLimits,
    console: config.console,
    metricsToken: config.metricsToken,
    logger: true,
    realtime: realtimeFrom(config.realtime),
    publicUrl: `${config.publicUrl}/`,
  });
  // Before listening: the demo's stand-in holds the content by the time the app can ask.
  await republishEvery(app, 30_000);
  if (sms instanceof StdoutSmsGateway) {
    app.log.warn('SMS codes go to the console: set SMS_GATEWAY_URL for real delivery');
  }

  const stopNotices = startNoticeSender({
    db,
    sms,
    publicUrl: config.publicUrl,
    now: Date.now,
    log: app.log,
  });
  app.addHook('onClose', stopNotices);
  stopGracefully(app, db, config.shutdownMs);
  const stopRetention = scheduleRetention({ db, log: app.log, now: Date.now });
  app.addHook('onClose', async () => stopRetention());

  await app.listen({ port: config.port, host: config.host });
}

// Messages only, never the error objects: some (an invalid URL) carry DATABASE_URL in a field.
function reasons(error: unknown): string {
  const messages: string[] = [];
  for (let e = error; e instanceof Error; e = e.cause) messages.push(e.message);
  return messages.join(': ') || 'unknown error';
}

main().catch((error) => {
  console.error(`start failed: ${reasons(error)}`);
  process.exit(1);
});
