// One line per kind of error and interval: a database that is down fails every request, and a
// stack trace each would bury everything else. The next line after a quiet spell says how many
// were left out.
export class RepeatedLog {
  private readonly seen = new Map<string, { until: number; skipped: number }>();

  constructor(
    private readonly intervalMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  // Calls `write` with the number of the same errors left out since the last line, or not at all.
  report(key: string, write: (skipped: number) => void): void {
    const now = this.now();
    const entry = this.seen.get(key);
    if (entry && now < entry.until) {
      entry.skipped += 1;
      return;
    }
    if (this.seen.size > 1000) this.seen.clear();
    this.seen.set(key, { until: now + this.intervalMs, skipped: 0 });
    write(entry?.skipped ?? 0);
  }
}
