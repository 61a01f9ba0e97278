/**
 * One way to drive a page in every engine the client is tested in. Each engine only knows how
 * to start itself, run a function in the page, move the pointer and press keys; finding what to
 * click, waiting and typing are built here on those, so all engines act alike.
 */

export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** A CSS selector, or the element showing a text (optionally of a role, optionally inside a selector). */
export type Target = string | { readonly text: string; readonly role?: 'button' | 'link' | 'textbox' | 'row'; readonly within?: string };

export interface PageOptions {
  /** Size of the page's viewport in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Language of the page (navigator.language and Intl); de-AT unless told. */
  readonly locale?: string;
  /** Europe/Vienna unless told. */
  readonly timeZone?: string;
}

export interface WaitOptions {
  readonly timeoutMs?: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  /** The browser's own dialogs (window.alert and the like), each accepted as it opens. */
  readonly alerts: AlertLog;
  goto(url: string): Promise<void>;
  /** A pointer click at the middle of the target, once it is shown and nothing covers it. */
  click(target: Target, options?: WaitOptions): Promise<void>;
  /** Clicks the field, selects what it holds and types the text over it, key by key. */
  type(target: Target, text: string, options?: WaitOptions): Promise<void>;
  /** A pressed pointer drawn through the points, given in CSS pixels from the target's top left corner. */
  stroke(target: Target, points: readonly (readonly [number, number])[], options?: WaitOptions): Promise<void>;
  /** Waits until the selector finds an element that is shown. */
  waitFor(selector: string, options?: WaitOptions): Promise<void>;
  /** Waits until the function, run in the page, returns a truthy value. */
  waitUntil<A>(condition: (arg: A) => unknown, arg?: A, options?: WaitOptions): Promise<void>;
  /**
   * Runs a function in the page and returns its result through JSON. The function is sent as
   * its source: it can use only its argument (JSON too) and what the page has.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The viewport as a PNG file. */
  screenshot(path: string): Promise<void>;
  /** Errors thrown in the page and promises rejected without a handler, in order. */
  pageErrors(): Promise<readonly string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** The browser's own version text. */
  readonly version: string;
  /** A fresh page (no cookies, nothing stored) in a context of its own. */
  open(options: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

export const DEFAULT_LOCALE = 'de-AT';
export const DEFAULT_TIME_ZONE = 'Europe/Vienna';
export const DEFAULT_TIMEOUT_MS = 10_000;
/** The WebDriver key value of Backspace, which `keys` sends as that key in every engine. */
export const BACKSPACE = '\uE003';
const POLL_MS = 50;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tries until `attempt` gives a value other than undefined, or fails with what `describe` says. */
export async function poll<T>(attempt: () => Promise<T | undefined>, timeoutMs: number, describe: () => string | Promise<string>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await attempt();
    if (value !== undefined) return value;
    if (Date.now() >= deadline) throw new Error(`${await describe()} (waited ${timeoutMs} ms)`);
    await sleep(POLL_MS);
  }
}

/**
 * The source of an expression that calls `fn` with the JSON text `argJson` and yields the
 * result as JSON text. Transpilers may wrap named inner functions in `__name(…)`; the page
 * has no such helper, so one is given.
 */
export function callSource(fn: (arg: never) => unknown, argJson: string): string {
  return `(async () => { const __name = (f) => f; const result = await (${fn.toString()})(JSON.parse(${JSON.stringify(argJson)})); return result === undefined ? 'null' : JSON.stringify(result); })()`;
}

export function argumentJson(arg: unknown): string {
  return JSON.stringify(arg === undefined ? null : arg);
}

/** What a target came to in the page: the point to act on, or why there is none yet. */
type Located = { readonly x: number; readonly y: number; readonly left: number; readonly top: number } | { readonly missing: string };

/**
 * Runs in the page: finds the target, scrolls it to the middle of the viewport and checks that
 * its middle point reaches it (nothing laid over it, not disabled).
 */
function locateInPage(target: Target): Located {
  const roles: Record<string, string> = {
    button: 'button, [role="button"], input[type="button"], input[type="submit"]',
    link: 'a[href], [role="link"]',
    textbox: 'input:not([type]), input[type="text"], input[type="password"], input[type="number"], input[type="tel"], input[type="email"], input[type="search"], textarea, [role="textbox"]',
    row: 'tr, [role="row"], .list-row',
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const textOf = (element: Element) =>
    (element instanceof HTMLInputElement ? element.value : (element.getAttribute('aria-label') ?? element.textContent ?? '')).replace(/\s+/g, ' ').trim();
  let candidates: Element[];
  let named: string;
  if (typeof target === 'string') {
    candidates = [...document.querySelectorAll(target)];
    named = target;
  } else {
    const scope = target.within ? document.querySelector(target.within) : document;
    const all = [...(scope?.querySelectorAll(target.role ? (roles[target.role] ?? '*') : '*') ?? [])];
    const matching = all.filter((element) => textOf(element) === target.text);
    // Without a role, the innermost element with the text: its ancestors carry the same text.
    candidates = target.role ? matching : matching.filter((element) => !matching.some((other) => other !== element && element.contains(other)));
    named = `${target.role ?? 'element'} "${target.text}"${target.within ? ` in ${target.within}` : ''}`;
  }
  const element = candidates.find(shown);
  if (!element) return { missing: candidates.length ? `${named} is not shown` : `no ${named}` };
  if ((element as HTMLButtonElement).disabled) return { missing: `${named} is disabled` };
  element.scrollIntoView({ block: 'center', inline: 'center' });
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(element === hit || element.contains(hit) || hit.contains(element))) {
    return { missing: `${named} is covered by ${hit ? `<${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}>` : 'nothing'}` };
  }
  return { x, y, left: box.left, top: box.top };
}

/** Runs in the page: selects everything in the focused field, so typing replaces it. */
function selectFocusedField(): boolean {
  const field = document.activeElement;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.select();
    return true;
  }
  return false;
}

function shownInPage(selector: string): boolean {
  return [...document.querySelectorAll(selector)].some((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  });
}

/** The input source of WebDriver (classic and BiDi) for a pressed pointer drawn through the points. */
export function pointerSource(points: readonly (readonly [number, number])[]): Record<string, unknown> | undefined {
  // A frame's time for each move, so that the engine passes through the points between.
  const [first, ...rest] = points.map(([x, y], index) => ({ type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: index ? 16 : 0, origin: 'viewport' }));
  if (!first) return undefined;
  return {
    type: 'pointer',
    id: 'mouse',
    parameters: { pointerType: 'mouse' },
    actions: [first, { type: 'pointerDown', button: 0 }, ...rest, { type: 'pointerUp', button: 0 }],
  };
}

/** The input source of WebDriver for typing the text key by key; its key values (Backspace) pass as they are. */
export function keySource(text: string): Record<string, unknown> {
  return { type: 'key', id: 'keyboard', actions: [...text].flatMap((value) => [{ type: 'keyDown', value }, { type: 'keyUp', value }]) };
}

/** What each engine gives; the rest of a page is built on it. */
export interface PageDriver {
  readonly engine: EngineName;
  readonly alerts: AlertLog;
  goto(url: string): Promise<void>;
  /** Evaluates `callSource(…)` in the page and returns the JSON text it yields. */
  evaluateJson(source: string): Promise<string>;
  /** Pointer down at the first point, moves through the rest, up at the last (viewport CSS pixels). */
  pointerPath(points: readonly (readonly [number, number])[]): Promise<void>;
  /** Presses and releases each key of the text in turn. */
  keys(text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  pageErrors(): Promise<readonly string[]>;
  close(): Promise<void>;
}

export function pageOn(driver: PageDriver): EnginePage {
  const evaluate = async <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> =>
    JSON.parse(await driver.evaluateJson(callSource(fn as (arg: never) => unknown, argumentJson(arg)))) as R;
  const locate = (target: Target, options: WaitOptions = {}) => {
    let last = '';
    let before: { readonly x: number; readonly y: number } | undefined;
    return poll(
      async () => {
        const located = await evaluate(locateInPage, target);
        if ('missing' in located) {
          last = located.missing;
          before = undefined;
          return undefined;
        }
        // A screen still fitting its layout moves its elements: tap only one that stands still.
        const still = before !== undefined && before.x === located.x && before.y === located.y;
        before = located;
        if (!still) {
          last = `${JSON.stringify(target)} is still moving`;
          return undefined;
        }
        return located;
      },
      options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      () => `${driver.engine}: ${last}`,
    );
  };
  const click = async (target: Target, options?: WaitOptions) => {
    const { x, y } = await locate(target, options);
    await driver.pointerPath([[x, y]]);
  };
  return {
    engine: driver.engine,
    alerts: driver.alerts,
    goto: (url) => driver.goto(url),
    click,
    async type(target, text, options) {
      await click(target, options);
      if (!(await evaluate(selectFocusedField))) throw new Error(`${driver.engine}: clicking ${JSON.stringify(target)} focused no text field`);
      // An empty text still has to clear the field.
      await driver.keys(text === '' ? BACKSPACE : text);
    },
    async stroke(target, points, options) {
      const { left, top } = await locate(target, options);
      await driver.pointerPath(points.map(([x, y]) => [left + x, top + y] as const));
    },
    async waitFor(selector, options = {}) {
      await poll(async () => ((await evaluate(shownInPage, selector)) ? true : undefined), options.timeoutMs ?? DEFAULT_TIMEOUT_MS, () => `${driver.engine}: nothing shown for ${selector}`);
    },
    async waitUntil(condition, arg, options = {}) {
      await poll(
        async () => ((await evaluate(condition, arg)) ? true : undefined),
        options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        () => `${driver.engine}: condition never held: ${condition.toString().slice(0, 200)}`,
      );
    },
    evaluate,
    screenshot: (path) => driver.screenshot(path),
    pageErrors: () => driver.pageErrors(),
    close: () => driver.close(),
  };
}

/**
 * The messages of the browser's own dialogs, in the order shown. Engines that learn of a dialog
 * only when they ask (classic WebDriver) give `check`, which `next` calls while it waits.
 */
export class AlertLog {
  readonly messages: string[] = [];
  private read = 0;

  constructor(private readonly check: () => Promise<void> = async () => undefined) {}

  record(message: string): void {
    this.messages.push(message);
  }

  /** The next message not yet read, waiting for it up to the timeout. */
  async next(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<string> {
    await poll(
      async () => {
        if (this.read >= this.messages.length) await this.check();
        return this.read < this.messages.length ? true : undefined;
      },
      timeoutMs,
      () => `no browser dialog (seen: ${JSON.stringify(this.messages)})`,
    );
    return this.messages[this.read++] as string;
  }
}
