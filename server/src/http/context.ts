import type { ContentPublisher } from '../content/publisher.ts';
import type { Db } from '../db/database.ts';
import type { CampaignRecord } from '../repositories/campaigns.ts';
import type { HourAndDay } from '../repositories/codes.ts';
import type { Metrics } from '../ops/metrics.ts';
import type { Feed } from '../repositories/publications.ts';
import type { SmsGateway } from '../sms/gateway.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    // The console's long reads: on SQLite, threads of their own (readsFor).
    reads: Db;
    now: () => number;
    // Codes sent per client address.
    addressLimits: HourAndDay;
    sms: SmsGateway;
    metrics: Metrics;
    // Writes the app's content nodes and keeps their SQL side in step.
    content: ContentPublisher;
    // The service's public address, ending in "/": pictures' addresses start with it.
    publicUrl: string;
  }
  interface FastifyRequest {
    campaign: CampaignRecord;
    // The campaign's feed version and size, read with it as the request began.
    feed: Feed;
    // Hash of the "imei" header: device ids are compared, never kept or logged in clear.
    device: string;
  }
}
