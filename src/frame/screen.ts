/** A screen as it is declared: its layout, operations, data items and controls. */
import type { ControlDecl, ScreenControlDecl } from './controls/declarations';
import type { ItemDecl } from './declarations';
import type { OperationDecl } from './operations';

/** The parts of a dialog popup that a screen carries; they are declared after its own controls. */
export interface PopupPart {
  readonly operations: readonly OperationDecl[];
  readonly items: readonly ItemDecl[];
  /** The popup control first, then the popup's controls. */
  readonly controls: readonly ControlDecl[];
}

export interface ScreenDefinition {
  readonly pageName: string;
  /** Builds the screen's elements; controls find theirs by id. */
  readonly layout: () => HTMLElement;
  readonly operations: readonly OperationDecl[];
  readonly items: readonly ItemDecl[];
  /** The screen control (id = page name) first, then the others in layout order. */
  readonly controls: readonly [ScreenControlDecl, ...ControlDecl[]];
  readonly popup?: PopupPart;
}

/**
 * When a screen loaded on first need is fetched ahead, so that a tap later does not wait on
 * the network: once the screen `after` has been shown, its calls answered and the device is
 * idle, or (`touched`)
 * once the driver starts on it, with the first touch or key, so that a page just opened
 * fetches nothing beyond its first screen.
 */
export interface Prefetch {
  readonly after: string;
  readonly when: 'shown' | 'touched';
}

/** A screen whose code is loaded when it is first needed, as a chunk of its own with the libraries only it uses. */
export interface LazyScreen {
  readonly pageName: string;
  readonly load: () => Promise<ScreenDefinition>;
  readonly prefetch?: Prefetch;
  /** The driver may scan a code from it: the scanner gets ready once it stands. */
  readonly scans?: boolean;
}

/** An entry of the screen table: a screen at hand, or one loaded when first needed. */
export type ScreenEntry = ScreenDefinition | LazyScreen;

export function isLazy(entry: ScreenEntry): entry is LazyScreen {
  return 'load' in entry;
}

export function lazyScreen(pageName: string, load: () => Promise<ScreenDefinition>, prefetch?: Prefetch, options: { scans?: boolean } = {}): LazyScreen {
  const entry: LazyScreen = prefetch === undefined ? { pageName, load } : { pageName, load, prefetch };
  return options.scans ? { ...entry, scans: true } : entry;
}

export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  if (definition.controls[0].id !== definition.pageName) {
    throw new Error(`${definition.pageName}: the screen control must come first and carry the page name`);
  }
  return definition;
}
