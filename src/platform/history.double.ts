import type { PopSource, SessionHistory } from './history';

/**
 * Test double of the browser's session history: a list of entries and the index shown. As in
 * the browser, `go` and the platform's Back and Forward (`pressBack`, `pressForward`) arrive
 * later, each with its `popstate`, while `pushState` and `replaceState` take effect at once.
 */
export class FakeSessionHistory implements SessionHistory, PopSource {
  /** The entries' states, oldest first; the first one stands for the page before the client. */
  readonly entries: unknown[] = ['before the client', null];
  index = 1;
  private readonly listeners: Array<(event: { readonly state: unknown }) => void> = [];
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }

  /** The states from the client's first entry to the one shown. */
  get behind(): unknown[] {
    return this.entries.slice(1, this.index + 1);
  }

  /** Whether the page has left the client (Back past its first entry). */
  get left(): boolean {
    return this.index === 0;
  }

  addEventListener(_type: 'popstate', listener: (event: { readonly state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.pending = this.pending.then(() => new Promise((done) => setTimeout(done, 0))).then(() => this.move(delta));
  }

  pressBack(): Promise<void> {
    this.go(-1);
    return this.arrived();
  }

  pressForward(): Promise<void> {
    this.go(1);
    return this.arrived();
  }

  /** Once every move asked for so far has arrived, and the ones it set off too. */
  async arrived(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.pending;
      await seen;
      await new Promise((done) => setTimeout(done, 0));
    } while (seen !== this.pending);
  }

  private move(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    // Leaving the client's document fires nothing in it.
    if (target === 0) return;
    for (const listener of this.listeners) listener({ state: this.entries[target] });
  }
}
