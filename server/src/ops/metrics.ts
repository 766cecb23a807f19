import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { CodeOutcome } from '../repositories/sessions.ts';

export interface PoolState {
  total: number;
  idle: number;
  waiting: number;
}

const requestBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.2, 0.5, 1, 2.5, 5, 10];
const waitBuckets = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5];

// One registry per service instance, so two instances in one process (tests) keep apart.
// Labels take only fixed words and route patterns: never a phone number, token or address.
export class Metrics {
  readonly registry = new Registry();
  readonly requests = this.counter('requests_total', 'Requests answered, by route and status', [
    'method',
    'route',
    'status',
  ]);
  readonly latency = new Histogram({
    name: 'campanha_request_seconds',
    help: 'Time to answer, by route pattern',
    labelNames: ['method', 'route'],
    buckets: requestBuckets,
    registers: [this.registry],
  });
  readonly smsSent = this.counter('sms_sent_total', 'Sign-in codes handed to the SMS gateway');
  readonly smsRefused = this.counter(
    'sms_refused_total',
    'Code requests that sent no SMS, by reason',
    ['reason'],
  );
  readonly codes = this.counter('codes_total', 'Codes issued, and code checks by outcome', [
    'outcome',
  ]);
  readonly pageCache = this.counter(
    'feed_page_cache_total',
    'Feed pages asked of this instance, served from its cache or read anew',
    ['result'],
  );
  readonly uploads = new Gauge({
    name: 'campanha_uploads_in_flight',
    help: 'Large bodies (demand photos) being read now',
    registers: [this.registry],
  });
  readonly poolWait = new Histogram({
    name: 'campanha_db_pool_wait_seconds',
    help: 'Time a query waited for a pooled database connection',
    buckets: waitBuckets,
    registers: [this.registry],
  });

  constructor(pool?: () => PoolState) {
    collectDefaultMetrics({ register: this.registry });
    for (const key of ['total', 'idle', 'waiting'] as const) {
      new Gauge({
        name: `campanha_db_pool_${key}`,
        help: `Database pool connections: ${key}`,
        registers: [this.registry],
        collect() {
          if (pool) this.set(pool()[key]);
        },
      });
    }
  }

  codeIssued(): void {
    this.codes.inc({ outcome: 'issued' });
  }

  codeChecked(outcome: CodeOutcome): void {
    this.codes.inc({ outcome });
  }

  private counter(name: string, help: string, labelNames: string[] = []) {
    return new Counter({ name: `campanha_${name}`, help, labelNames, registers: [this.registry] });
  }
}
