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
 * A screen whose code is loaded when it is first needed, as a chunk of its own with the
 * libraries only it uses. `prefetchAfter` names the screen after whose first showing it is
 * loaded ahead, while the device is idle, so that a tap later does not wait on the network.
 */
export interface LazyScreen {
  readonly pageName: string;
  readonly load: () => Promise<ScreenDefinition>;
  readonly prefetchAfter?: string;
}

/** An entry of the screen table: a screen at hand, or one loaded when first needed. */
export type ScreenEntry = ScreenDefinition | LazyScreen;

export function isLazy(entry: ScreenEntry): entry is LazyScreen {
  return 'load' in entry;
}

export function lazyScreen(pageName: string, load: () => Promise<ScreenDefinition>, prefetchAfter?: string): LazyScreen {
  return prefetchAfter === undefined ? { pageName, load } : { pageName, load, prefetchAfter };
}

export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  if (definition.controls[0].id !== definition.pageName) {
    throw new Error(`${definition.pageName}: the screen control must come first and carry the page name`);
  }
  return definition;
}
