// Sign-in throttling kept in memory: a burst of failed attempts for one identifier
// from one address locks that pair for a while; one address failing with many
// identifiers is locked as well. Successful sign-ins never count against anyone.
export interface RateLimitRules {
  maxFailuresPerPair: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: RateLimitRules = { maxFailuresPerPair: 5, maxFailuresPerAddress: 100, windowMs: 15 * 60_000 };

interface Window {
  count: number;
  startedAt: number;
}

export class SignInRateLimiter {
  private readonly failures = new Map<string, Window>();
  private readonly addressFailures = new Map<string, Window>();

  constructor(
    private readonly rules: RateLimitRules = DEFAULT_SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the next attempt is allowed, or 0 when it may go ahead. */
  admit(identifier: string, address: string): number {
    this.prune();
    const pair = this.failures.get(pairKey(identifier, address));
    if (pair && pair.count >= this.rules.maxFailuresPerPair) return this.secondsLeft(pair);
    const perAddress = this.addressFailures.get(address);
    if (perAddress && perAddress.count >= this.rules.maxFailuresPerAddress) return this.secondsLeft(perAddress);
    // Counted as a failure until it proves otherwise, so attempts sent all at once,
    // before any of them has been checked, meet the same limit.
    this.bump(this.failures, pairKey(identifier, address));
    this.bump(this.addressFailures, address);
    return 0;
  }

  /** The attempt admitted last for this pair succeeded: it and the pair's earlier failures no longer count. */
  recordSuccess(identifier: string, address: string): void {
    this.failures.delete(pairKey(identifier, address));
    const perAddress = this.addressFailures.get(address);
    if (perAddress && --perAddress.count <= 0) this.addressFailures.delete(address);
  }

  private bump(map: Map<string, Window>, key: string): void {
    const current = map.get(key);
    if (current) {
      current.count++;
      return;
    }
    map.set(key, { count: 1, startedAt: this.now() });
  }

  private secondsLeft(window: Window): number {
    return Math.max(1, Math.ceil((window.startedAt + this.rules.windowMs - this.now()) / 1000));
  }

  private prune(): void {
    const cutoff = this.now() - this.rules.windowMs;
    for (const map of [this.failures, this.addressFailures]) {
      for (const [key, window] of map) if (window.startedAt <= cutoff) map.delete(key);
    }
  }
}

const pairKey = (identifier: string, address: string) => `${address}\u0000${identifier.trim().toLowerCase()}`;
