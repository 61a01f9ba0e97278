/**
 * The page's own history, which the platform's Back (a phone's back key, the browser's button)
 * walks. The client keeps its screens to itself; this layer only keeps one page entry per
 * screen of the client's history, so that Back lands on the client again, and tells the client
 * when the page was taken back. An entry holds nothing but how deep in the client's history it
 * stands: no screen parameter and no change of the address.
 */

/** The part of the browser's `History` this layer uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the browser reports that the page was taken to another of its entries. */
export interface PopSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/**
 * The platform's Back took the page to the entry at `depth` (0: the client's first screen),
 * shallower than the client's current screen. The client goes back to that depth (and says so
 * with `settle`) or stays where it is.
 */
export type BackListener = (depth: number) => void;

export interface PageHistory {
  /** Follows the client's history: the current screen is the entry at `depth`. */
  settle(depth: number): void;
  /** The one listener for the platform's Back; a later client replaces an earlier one. */
  onBack(listener: BackListener): void;
}

const MARK = 'qelScreen';

function depthOf(state: unknown): number {
  const depth = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

function entry(depth: number): Record<string, number> {
  return { [MARK]: depth };
}

/**
 * The page history over a browser's `history` and its `popstate`. Each entry of the page's
 * history from the client's first screen on stands for the screen at the same depth of the
 * client's history, so the browser's index and the client's depth move together:
 * - the client opens a screen: a new entry;
 * - the client goes back itself ("Zurück"): the page goes back too, so that a later Back of
 *   the platform does not land on an entry of a screen that is gone;
 * - the platform goes back: the client is told and follows, or, when it stays (a popup is
 *   open), the page gets an entry for the client's screen again;
 * - the platform goes forward: the screens dropped by Back cannot come back, so the page
 *   returns to the client's screen.
 * The browser moves through its entries later, not in the call; until it has arrived nothing
 * else is asked of it, so that a new entry is not put behind an entry that is left.
 */
export class BrowserPageHistory implements PageHistory {
  /** The depth of the entry the page shows, once it has arrived there. */
  private at = 0;
  /** The depth of the client's current screen. */
  private wanted = 0;
  private moving = false;
  private listener: BackListener | undefined;

  constructor(
    private readonly history: SessionHistory,
    source: PopSource,
  ) {
    // The page opened on the client's first screen; a page entry left over from an earlier
    // run of the same page (a reload) counts as that.
    history.replaceState(entry(0), '');
    source.addEventListener('popstate', (event) => this.popped(depthOf(event.state)));
  }

  onBack(listener: BackListener): void {
    this.listener = listener;
  }

  settle(depth: number): void {
    this.wanted = depth;
    if (this.moving) return;
    if (this.at < depth) {
      for (let next = this.at + 1; next <= depth; next++) this.history.pushState(entry(next), '');
      this.at = depth;
    } else if (this.at > depth) {
      this.moving = true;
      this.history.go(depth - this.at);
    }
  }

  private popped(depth: number): void {
    this.at = depth;
    if (this.moving) {
      this.moving = false;
      this.settle(this.wanted);
      return;
    }
    if (depth < this.wanted) this.listener?.(depth);
    this.settle(this.wanted);
  }
}

/** Until the browser's is installed at start (and in tests without a double), nothing is kept. */
const noHistory: PageHistory = {
  settle: () => undefined,
  onBack: () => undefined,
};

let current: PageHistory = noHistory;

/** Installs the page history that the client uses from now on (a test installs its double). */
export function setPageHistory(impl: PageHistory): void {
  current = impl;
}

export function pageHistory(): PageHistory {
  return current;
}

/** The browser's own, over the window's history. */
export function browserPageHistory(): PageHistory {
  return new BrowserPageHistory(window.history, window);
}
