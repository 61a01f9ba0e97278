import type { CodeScanner, ScanOutcome } from './scanner';

/**
 * Test double of the code scanner: each scan takes the next planned outcome, or waits until the
 * test answers it with `finish`.
 */
export class ScriptedScanner implements CodeScanner {
  /** How many scans were started. */
  scans = 0;
  private readonly planned: ScanOutcome[] = [];
  private waiting: ((outcome: ScanOutcome) => void) | undefined;

  /** The outcomes of the next scans, in order. */
  plan(...outcomes: ScanOutcome[]): this {
    this.planned.push(...outcomes);
    return this;
  }

  scan(): Promise<ScanOutcome> {
    this.scans += 1;
    const next = this.planned.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  /** Ends the scan that is waiting; false when none is. */
  finish(outcome: ScanOutcome): boolean {
    const resolve = this.waiting;
    this.waiting = undefined;
    resolve?.(outcome);
    return resolve !== undefined;
  }
}
