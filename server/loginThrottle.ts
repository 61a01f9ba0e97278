/**
 * Slows down guessing passwords: after a few failed logins for one driver code, or from one
 * client address, each further try waits longer before it is answered, up to a ceiling. It
 * only ever delays: nobody, also not a stranger trying a driver's code, can lock a driver out
 * for good. Tries for one driver code, or from one address, are worked on one at a time, in the
 * order they came, each with its own wait: sending many at once gains nothing, and beyond a few
 * waiting tries a further one is refused at once (answered 503, to be tried again).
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

/**
 * Tries that may wait for one driver code or one address at once. Without a bound, a stranger
 * sending many tries for a driver's code would put that driver's own login behind all their
 * waits, and the queue would grow without end.
 */
export const MAX_WAITING = 8;

/** A try refused at once because too many tries already wait for its driver code or address. */
export class TooManyWaiting extends Error {
  constructor() {
    super('Too many logins wait for this driver code or address.');
  }
}

interface Failures {
  count: number;
  last: number;
}

/** A try waiting for, or holding, its turn on each of its keys. */
interface Turn {
  readonly keys: readonly string[];
  started: boolean;
  start(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  /** Per key, the tries in the order they came; the first one is being worked on. */
  private readonly queues = new Map<string, Turn[]>();

  constructor(
    private readonly rules: ThrottleRules = LOGIN_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Works on one try once no earlier try of its driver code or its address is under way:
   * waits as its failures so far ask, runs `check`, and clears the failures when `isSuccess`
   * says it logged in.
   */
  async attempt<T>(driverCode: string, address: string, check: () => Promise<T>, isSuccess: (outcome: T) => boolean): Promise<T> {
    const turn = await this.turnOf(this.keys(driverCode, address));
    try {
      const wait = this.begin(driverCode, address);
      if (wait > 0) await sleep(wait);
      const outcome = await check();
      if (isSuccess(outcome)) this.succeeded(driverCode, address);
      return outcome;
    } finally {
      this.release(turn);
    }
  }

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

  /** Forgets the failures; tries under way or waiting keep their turns. */
  clear(): void {
    this.failures.clear();
  }

  /** A try is worked on once it is the first on every one of its keys, so none waits on a later one. */
  private turnOf(keys: readonly string[]): Promise<Turn> {
    if (keys.some((key) => (this.queues.get(key)?.length ?? 0) >= MAX_WAITING)) return Promise.reject(new TooManyWaiting());
    return new Promise((resolve) => {
      const turn: Turn = { keys, started: false, start: () => resolve(turn) };
      for (const key of keys) {
        const queue = this.queues.get(key);
        if (queue) queue.push(turn);
        else this.queues.set(key, [turn]);
      }
      this.startIfFirst(turn);
    });
  }

  private startIfFirst(turn: Turn): void {
    if (turn.started || !turn.keys.every((key) => this.queues.get(key)?.[0] === turn)) return;
    turn.started = true;
    turn.start();
  }

  private release(turn: Turn): void {
    for (const key of turn.keys) {
      const queue = this.queues.get(key);
      queue?.shift();
      const next = queue?.[0];
      if (next) this.startIfFirst(next);
      else this.queues.delete(key);
    }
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
