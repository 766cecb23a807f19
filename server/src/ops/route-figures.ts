// Answers by route pattern, method and status, with their times, counted in plain numbers and
// written out in the exposition format only when scraped: resolving prom-client's labels on
// every answer cost the feed route more than its own header work.
const buckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.2, 0.5, 1, 2.5, 5, 10];

interface Tally {
  statuses: Map<number, number>;
  // Answers per bucket (not cumulative); the last one is above every bound.
  inBucket: number[];
  sum: number;
  count: number;
}

// Route patterns are the service's own, but a label value is escaped as the format asks.
const label = (value: string) =>
  `"${value.replace(/[\\"\n]/g, (c) => (c === '\n' ? '\\n' : `\\${c}`))}"`;

export class RouteFigures {
  private readonly routes = new Map<string, Map<string, Tally>>();

  constructor(
    private readonly counterName: string,
    private readonly histogramName: string,
  ) {}

  count(method: string, route: string, status: number, seconds: number): void {
    let methods = this.routes.get(route);
    if (!methods) this.routes.set(route, (methods = new Map()));
    let tally = methods.get(method);
    if (!tally) methods.set(method, (tally = newTally()));
    tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
    let b = 0;
    while (b < buckets.length && seconds > buckets[b]!) b++;
    tally.inBucket[b]!++;
    tally.sum += seconds;
    tally.count++;
  }

  /** The two metrics in Prometheus's text format, each block ended by a blank line. */
  exposition(): string {
    const counts: string[] = [];
    const times: string[] = [];
    for (const [route, methods] of this.routes) {
      for (const [method, tally] of methods) {
        const labels = `method=${label(method)},route=${label(route)}`;
        for (const [status, n] of tally.statuses) {
          counts.push(`${this.counterName}{${labels},status="${status}"} ${n}`);
        }
        times.push(...histogramLines(this.histogramName, labels, tally));
      }
    }
    return [
      `# HELP ${this.counterName} Requests answered, by route and status`,
      `# TYPE ${this.counterName} counter`,
      ...counts,
      '',
      `# HELP ${this.histogramName} Time to answer, by route pattern`,
      `# TYPE ${this.histogramName} histogram`,
      ...times,
      '',
    ].join('\n');
  }
}

function newTally(): Tally {
  return { statuses: new Map(), inBucket: new Array(buckets.length + 1).fill(0), sum: 0, count: 0 };
}

function histogramLines(name: string, labels: string, tally: Tally): string[] {
  let below = 0;
  const lines = buckets.map((bound, i) => {
    below += tally.inBucket[i]!;
    return `${name}_bucket{le="${bound}",${labels}} ${below}`;
  });
  return [
    ...lines,
    `${name}_bucket{le="+Inf",${labels}} ${tally.count}`,
    `${name}_sum{${labels}} ${tally.sum}`,
    `${name}_count{${labels}} ${tally.count}`,
  ];
}
