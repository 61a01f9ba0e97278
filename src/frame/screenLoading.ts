/**
 * The screen table at run time: the code of a screen loaded on first need, fetched once (and
 * again after a failed fetch), fetched ahead after the screen it follows, and laid out ahead
 * while the device is idle. It stands apart so that navigation asks only for a definition and
 * building only for a layout.
 */
import { isLazy, type ScreenDefinition, type ScreenEntry } from './screen';
import { runSafely } from './shownScreen';

/** Runs `task` once the device is idle, or after a second at the latest. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

export interface LoadingServices {
  /** Runs the task once no call is in flight. */
  readonly whenQuiet: (task: () => void) => void;
  /** The page name of the screen shown, if any. */
  readonly shownPage: () => string | undefined;
}

export class ScreenLoader {
  private readonly screens: ReadonlyMap<string, ScreenEntry>;
  private readonly loaded = new Map<string, ScreenDefinition>();
  private readonly loading = new Map<string, Promise<ScreenDefinition>>();
  /**
   * Layouts of screens fetched ahead, made while the device was idle, each for the first
   * showing of its screen: the tap that opens it then only binds and fills.
   */
  private readonly prepared = new Map<string, HTMLElement>();

  constructor(
    screens: readonly ScreenEntry[],
    private readonly services: LoadingServices,
  ) {
    this.screens = new Map(screens.map((screen) => [screen.pageName, screen]));
    for (const screen of screens) if (!isLazy(screen)) this.loaded.set(screen.pageName, screen);
  }

  /** Whether the screen table holds a screen of that name. */
  has(pageName: string): boolean {
    return this.screens.has(pageName);
  }

  /** The screen's definition when its code is at hand. */
  atHand(pageName: string): ScreenDefinition | undefined {
    return this.loaded.get(pageName);
  }

  /** Whether the driver may scan a code from the screen. */
  scans(pageName: string): boolean {
    const entry = this.screens.get(pageName);
    return !!entry && isLazy(entry) && !!entry.scans;
  }

  /** The screen's definition; its code is fetched once, and again after a failed fetch. */
  load(pageName: string): Promise<ScreenDefinition> {
    const definition = this.loaded.get(pageName);
    if (definition) return Promise.resolve(definition);
    const entry = this.screens.get(pageName);
    if (!entry || !isLazy(entry)) return Promise.reject(new Error(`no screen "${pageName}"`));
    let pending = this.loading.get(pageName);
    if (!pending) {
      pending = entry.load().then((loaded) => {
        if (loaded.pageName !== pageName) throw new Error(`the code of "${pageName}" holds the screen "${loaded.pageName}"`);
        this.loaded.set(pageName, loaded);
        return loaded;
      });
      const settled = () => this.loading.delete(pageName);
      pending.then(settled, settled);
      this.loading.set(pageName, pending);
    }
    return pending;
  }

  /**
   * Fetches ahead the screens that follow this one: once its calls have been answered and the
   * device is idle, or at the driver's first touch or key.
   */
  prefetchAfter(pageName: string, root: HTMLElement): void {
    for (const entry of this.screens.values()) {
      if (!isLazy(entry) || entry.prefetch?.after !== pageName || this.loaded.has(entry.pageName)) continue;
      // A failed fetch is tried again when the screen is needed.
      const fetch = () =>
        void this.load(entry.pageName).then(
          (definition) => whenIdle(() => this.prepare(definition)),
          () => undefined,
        );
      if (entry.prefetch.when === 'shown') {
        // After the screen's own calls: their answers come first on a slow device.
        this.services.whenQuiet(() => whenIdle(fetch));
        continue;
      }
      const started = new AbortController();
      const start = () => {
        started.abort();
        fetch();
      };
      for (const type of ['pointerdown', 'keydown', 'focusin']) root.addEventListener(type, start, { capture: true, signal: started.signal });
    }
  }

  private prepare(definition: ScreenDefinition): void {
    const { pageName } = definition;
    if (this.prepared.has(pageName) || this.services.shownPage() === pageName) return;
    runSafely(`layout of ${pageName}`, () => this.prepared.set(pageName, definition.layout()));
  }

  /** The layout made ahead for the screen's first showing, or a new one. */
  layoutOf(definition: ScreenDefinition): HTMLElement {
    const prepared = this.prepared.get(definition.pageName);
    this.prepared.delete(definition.pageName);
    return prepared ?? definition.layout();
  }
}
