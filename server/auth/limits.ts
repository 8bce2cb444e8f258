// The limits on sign-in and registration. Every attempt counts as a failure until it proves
// otherwise, so attempts sent all at once, before any has been checked, meet the same limit.
//  - one identifier from one address: 5 failures, then that pair waits until 15 minutes
//    after its first failure;
//  - one address, whatever the identifiers: 100 failures in 15 minutes;
//  - one identifier from anywhere: after 10 failures, attempts for it are spaced 30 s apart
//    until 15 minutes have passed without one. A delay, not a lock: someone guessing from
//    many addresses gets two tries a minute, and the account's owner, from a new place,
//    gets in after at most that short wait;
//  - registrations from one address: `registrationsPerHour`.
// An IPv6 client counts by its /64 network (see clientAddress.ts).
// Successful sign-ins take their own attempt back and clear their pair's failures.
import type { Db } from '../db';
import { HttpError } from '../http/errors';
import { limitedAddress } from './clientAddress';
import { counterKey, RateLimitCounters } from './rateLimits';

const MINUTE_MS = 60_000;

export interface LimitRules {
  maxFailuresPerPair: number;
  maxFailuresPerAddress: number;
  failureWindowMs: number;
  freeFailuresPerAccount: number;
  accountSpacingMs: number;
  registrationsPerHour: number;
}

export const DEFAULT_LIMITS: LimitRules = {
  maxFailuresPerPair: 5,
  maxFailuresPerAddress: 100,
  failureWindowMs: 15 * MINUTE_MS,
  freeFailuresPerAccount: 10,
  accountSpacingMs: 30_000,
  registrationsPerHour: 20,
};

/** The counters one admitted sign-in attempt raised; handed back when it ends. */
export interface SignInAttempt {
  pair: string;
  address: string;
  account: string;
}

export class AuthLimits {
  private readonly counters: RateLimitCounters;

  constructor(
    db: Db,
    private readonly rules: LimitRules = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.counters = new RateLimitCounters(db, now);
  }

  /**
   * Counts a sign-in attempt, or refuses it with 429 and the seconds to wait. `accountName`
   * names the account the attempt is for (the typed identifier when no account has it).
   */
  async admitSignIn(accountName: string, clientAddress: string): Promise<SignInAttempt> {
    const name = accountName.trim().toLowerCase();
    const address = limitedAddress(clientAddress);
    const attempt = {
      pair: counterKey('sign-in-pair', address, name),
      address: counterKey('sign-in-address', address),
      account: counterKey('sign-in-account', name),
    };
    const { failureWindowMs: window } = this.rules;
    const pair = await this.counters.hit(attempt.pair, window, 'fixed');
    if (pair.count > this.rules.maxFailuresPerPair) throw tooManySignIns(this.secondsUntil(pair.expiresAt));
    const perAddress = await this.counters.hit(attempt.address, window, 'fixed');
    if (perAddress.count > this.rules.maxFailuresPerAddress)
      throw tooManySignIns(this.secondsUntil(perAddress.expiresAt));
    const account = await this.counters.hit(attempt.account, window, 'sliding');
    if (
      account.count > this.rules.freeFailuresPerAccount &&
      !(await this.counters.takeSlot(attempt.account, this.rules.accountSpacingMs))
    ) {
      const wait = Math.max(account.nextAttemptAt - this.now(), 1_000);
      throw tooManySignIns(this.secondsUntil(this.now() + wait));
    }
    return attempt;
  }

  /** The attempt succeeded: it counts against nobody, and its pair's earlier failures are forgiven. */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    await Promise.all([
      this.counters.clear(attempt.pair),
      this.counters.undo(attempt.address),
      this.counters.undo(attempt.account),
    ]);
  }

  /** Counts a registration from this address, or refuses it with 429. */
  async admitRegistration(clientAddress: string): Promise<void> {
    const key = counterKey('registration', limitedAddress(clientAddress));
    const counter = await this.counters.hit(key, 60 * MINUTE_MS, 'fixed');
    if (counter.count > this.rules.registrationsPerHour) {
      const minutes = Math.ceil(this.secondsUntil(counter.expiresAt) / 60);
      throw new HttpError(
        429,
        `Zu viele Registrierungen von dieser Adresse. Bitte in ${minutesText(minutes)} erneut versuchen.`,
        {
          'Retry-After': String(this.secondsUntil(counter.expiresAt)),
        },
      );
    }
  }

  sweep(): Promise<void> {
    return this.counters.sweep();
  }

  private secondsUntil(instant: number): number {
    return Math.max(1, Math.ceil((instant - this.now()) / 1000));
  }
}

function tooManySignIns(seconds: number): HttpError {
  const wait =
    seconds < 60 ? `${seconds} ${seconds === 1 ? 'Sekunde' : 'Sekunden'}` : minutesText(Math.ceil(seconds / 60));
  return new HttpError(429, `Zu viele Anmeldeversuche. Bitte in ${wait} erneut versuchen.`, {
    'Retry-After': String(seconds),
  });
}

const minutesText = (minutes: number) => `${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}`;
