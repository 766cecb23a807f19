import type { Db } from '../db/database.ts';
import type { CampaignRecord } from '../repositories/campaigns.ts';
import type { HourAndDay } from '../repositories/codes.ts';
import type { Metrics } from '../ops/metrics.ts';
import type { SmsGateway } from '../sms/gateway.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    now: () => number;
    // Codes sent per client address.
    addressLimits: HourAndDay;
    sms: SmsGateway;
    metrics: Metrics;
  }
  interface FastifyRequest {
    campaign: CampaignRecord;
    // Hash of the "imei" header: device ids are compared, never kept or logged in clear.
    device: string;
  }
}
