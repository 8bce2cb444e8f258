// While the database is away, every request that needs it answers 503: one line goes to
// the log when that starts, and one with the count when it has been quiet for a while,
// instead of a line per request (a few seconds' outage under load were 100,000 lines).

/** After this long without a further 503 the outage counts as over. */
const QUIET_MS = 5_000;

interface Outage {
  since: number;
  last: number;
  count: number;
}

export class OutageLog {
  private current: Outage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly quietMs = QUIET_MS,
    private readonly write: (line: string) => void = (line) => console.error(line),
  ) {}

  /** One request answered 503 because the database `why` (its error's message). */
  note(what: string, where: string, why: string): void {
    const now = Date.now();
    if (this.current) {
      this.current.count++;
      this.current.last = now;
      return;
    }
    this.write(`Database ${what} on ${where}: ${why} (further 503s are counted until it answers again).`);
    this.current = { since: now, last: now, count: 1 };
    this.watch();
  }

  /** The server closes: an outage still counted is told now, with what was counted so far. */
  close(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.current) this.over(this.current);
  }

  private watch(): void {
    const outage = this.current!;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (Date.now() - outage.last < this.quietMs) return this.watch();
        this.over(outage);
      },
      outage.last + this.quietMs - Date.now(),
    );
    this.timer.unref();
  }

  private over(outage: Outage): void {
    this.current = null;
    const seconds = ((outage.last - outage.since) / 1000).toFixed(1);
    this.write(`Database outage over: ${outage.count} requests answered 503 within ${seconds} s.`);
  }
}
