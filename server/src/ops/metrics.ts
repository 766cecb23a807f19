/*
 * Gathers one service instance's figures for a Prometheus scrape. Most metrics live in the
 * registry and are changed as events happen. Feed pages and the pool's state are read only during
 * a scrape, through collect callbacks. Request figures stay outside the registry in RouteFigures,
 * and exposition() joins both texts.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { CodeOutcome } from '../repositories/sessions.ts';
import { RouteFigures } from './route-figures.ts';

export interface PoolState {
  total: number;
  idle: number;
  waiting: number;
}

/**
 * Upper bounds in seconds, so a wait has to be observed in seconds: 30 ms goes in as 0.03 and
 * first counts under the 0.05 bound.
 */
const waitBuckets = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5];

// One registry per service instance, so two instances in one process (tests) keep apart.
// Labels take only fixed words and route patterns: never a phone number, token or address.
export class Metrics {
  /**
   * Has to stay the first field: initialisers run in order, and later ones register their metrics
   * here.
   */
  readonly registry = new Registry();
  readonly answers = new RouteFigures('campanha_requests_total', 'campanha_request_seconds');
  readonly smsSent = this.counter('sms_sent_total', 'Sign-in codes handed to the SMS gateway');
  readonly smsRefused = this.counter(
    'sms_refused_total',
    'Code requests that sent no SMS, by reason',
    ['reason'],
  );
  /**
   * Issued codes and check outcomes share this counter, so a sum over its label mixes the two.
   */
  readonly codes = this.counter('codes_total', 'Codes issued, and code checks by outcome', [
    'outcome',
  ]);
  // Counted in plain numbers on every feed page, handed to the counter only when scraped.
  readonly feedPages = { hit: 0, miss: 0 };
  private readonly pageCache = new Counter({
    name: 'campanha_feed_page_cache_total',
    help: 'Feed pages asked of this instance, served from its cache or read anew',
    labelNames: ['result'],
    registers: [this.registry],
    collect: () => {
      // feedPages holds totals since the start while inc() adds, so without the reset 5 hits
      // scraped twice would show as 10.
      this.pageCache.reset();
      for (const [result, n] of Object.entries(this.feedPages)) this.pageCache.inc({ result }, n);
    },
  });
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
        // A method rather than an arrow function, so that `this` is the gauge being collected.
        // Without a pool the gauge keeps its starting 0.
        collect() {
          if (pool) this.set(pool()[key]);
        },
      });
    }
  }

  /** Every metric in Prometheus's text format. */
  async exposition(): Promise<string> {
    return `${await this.registry.metrics()}\n${this.answers.exposition()}`;
  }

  codeIssued(): void {
    this.codes.inc({ outcome: 'issued' });
  }

  codeChecked(outcome: CodeOutcome): void {
    this.codes.inc({ outcome });
  }

  /**
   * Adds the common prefix, so sms_sent_total is exposed as campanha_sms_sent_total. The registry
   * refuses a second metric of the same name.
   */
  private counter(name: string, help: string, labelNames: string[] = []) {
    return new Counter({ name: `campanha_${name}`, help, labelNames, registers: [this.registry] });
  }
}
