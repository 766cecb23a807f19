/*
 * Feeds `RouteFigures` known times directly, without a server, and checks the text it produces for
 * Prometheus: counters split by status, a histogram that merges the statuses, and escaped labels.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RouteFigures } from '../../src/ops/route-figures.ts';

// The value of one series in the exposition text, undefined when absent.
function value(text: string, series: string): number | undefined {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  // Unlike a 0, undefined tells a missing series from one that was never raised.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('route figures', () => {
  it('count answers per route, method and status, and time them in cumulative buckets', () => {
    const figures = new RouteFigures('x_requests_total', 'x_seconds');
    // 0.005 sits exactly on a bound, and 12 lies above the highest finite one, so it can appear in
    // `+Inf` alone.
    const times = [0.001, 0.005, 0.02, 0.3, 12];
    for (const s of times) figures.count('GET', '/lista/:idx', 200, s);
    figures.count('GET', '/lista/:idx', 400, 0.002);
    figures.count('POST', '/lista/:idx', 200, 0.002);
    const text = figures.exposition();
    const get = 'method="GET",route="/lista/:idx"';
    assert.equal(value(text, `x_requests_total{${get},status="200"}`), 5);
    assert.equal(value(text, `x_requests_total{${get},status="400"}`), 1);
    assert.equal(
      value(text, `x_requests_total{method="POST",route="/lista/:idx",status="200"}`),
      1,
    );
    // A time on a bound falls in that bound's bucket, as Prometheus's "le" says.
    const buckets = { '0.005': 3, '0.025': 4, '0.2': 4, '0.5': 5, '10': 5, '+Inf': 6 };
    // Buckets are cumulative and include the 400 answer: 0.001, 0.002 and 0.005 make 3, 0.02 makes
    // 4 at 0.025, 0.3 makes 5 at 0.5, and 12 brings `+Inf` to 6. The POST time belongs to another
    // series.
    for (const [le, n] of Object.entries(buckets)) {
      assert.equal(value(text, `x_seconds_bucket{le="${le}",${get}}`), n, le);
    }
    assert.equal(value(text, `x_seconds_count{${get}}`), 6);
    // The five times add up to 12.326 and the 400 answer adds 0.002. The tolerance absorbs
    // floating-point rounding.
    assert.ok(Math.abs(value(text, `x_seconds_sum{${get}}`)! - 12.328) < 1e-9);
    assert.match(text, /^# TYPE x_requests_total counter$/m);
    assert.match(text, /^# TYPE x_seconds histogram$/m);
  });

  it('escapes what a label value may not hold bare', () => {
    const figures = new RouteFigures('x_requests_total', 'x_seconds');
    figures.count('GET', 'a"b\\c\nd', 200, 0.001);
    // Quote, backslash and line break must each come out as two characters; a raw line break would
    // split the sample in two.
    assert.ok(figures.exposition().includes('route="a\\"b\\\\c\\nd"'));
  });
});
