/**
 * Slows down guessing passwords: after a few failed logins for one driver code, or from one
 * client address, each further try waits longer before it is answered, up to a ceiling. It
 * only ever delays: nobody, also not a stranger trying a driver's code, can lock a driver out.
 * A try counts as failed from the moment it starts, so tries sent in parallel wait as well.
 */

export interface ThrottleRules {
  /** Failed tries answered at once. */
  readonly freeTries: number;
  /** The wait after the first try beyond the free ones; it doubles with each further one. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** Failures older than this are forgotten. */
  readonly forgetAfterMs: number;
}

export const LOGIN_THROTTLE: ThrottleRules = {
  freeTries: 3,
  firstDelayMs: 250,
  maxDelayMs: 8000,
  forgetAfterMs: 15 * 60 * 1000,
};

/** Bounds the memory that tries with ever new codes or addresses can take. */
const MAX_ENTRIES = 10_000;

interface Failures {
  count: number;
  last: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly rules: ThrottleRules = LOGIN_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts a try: the wait before it is answered, from the failures so far of its driver
   * code and its address. The try counts as failed until `succeeded` is called.
   */
  begin(driverCode: string, address: string): number {
    const keys = this.keys(driverCode, address);
    const counts = keys.map((key) => this.count(key));
    for (const key of keys) this.fail(key);
    return this.delayFor(Math.max(...counts));
  }

  /** The try logged in: its driver code and address start afresh. */
  succeeded(driverCode: string, address: string): void {
    for (const key of this.keys(driverCode, address)) this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private keys(driverCode: string, address: string): string[] {
    return [`driver:${driverCode.trim().toUpperCase()}`, `address:${address}`];
  }

  private count(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    if (this.now() - entry.last > this.rules.forgetAfterMs) {
      this.failures.delete(key);
      return 0;
    }
    return entry.count;
  }

  private fail(key: string): void {
    const entry = this.failures.get(key);
    this.failures.delete(key);
    this.failures.set(key, { count: (entry?.count ?? 0) + 1, last: this.now() });
    if (this.failures.size > MAX_ENTRIES) {
      const oldest = this.failures.keys().next();
      if (!oldest.done) this.failures.delete(oldest.value);
    }
  }

  private delayFor(failures: number): number {
    const { freeTries, firstDelayMs, maxDelayMs } = this.rules;
    if (failures < freeTries) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** (failures - freeTries));
  }
}
