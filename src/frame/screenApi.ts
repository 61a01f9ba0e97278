/** What a screen's handlers may do: read and write its data items, call, navigate, open popups. */
import type { DataItem } from './dataItem';
import type { DialogPopup } from './dialogPopup';
import type { CallOptions } from './operations';
import type { ParameterEntry } from './parameters';

/**
 * State that a screen's own code keeps for one showing of the screen (a visit): `create` makes
 * it on the first use in a visit, and it goes away with the screen, so that a visit begun later,
 * also of the same screen, starts afresh.
 */
export interface VisitSlot<T> {
  readonly create: (screen: ScreenApi) => T;
}

/** A slot of per-visit state; declared once at module level, its state lives in each visit. */
export function visitSlot<T>(create: (screen: ScreenApi) => T): VisitSlot<T> {
  return { create };
}

export interface ScreenApi {
  readonly pageName: string;
  /** Whether this showing is still the screen shown; once left it does nothing any more. */
  readonly shown: boolean;
  /** This visit's state of the slot, made on its first use in the visit. */
  visit<T>(slot: VisitSlot<T>): T;
  /** The data item of this screen (or a system item) of that name. */
  item(name: string): DataItem | undefined;
  /** The value at a source such as "GLOBAL_DATA" or "GLOBAL_DATA.RETURN". */
  get(source: string): unknown;
  /** Writes the value at a source, converted by the declared kind. */
  set(source: string, value: unknown): void;
  /** The truth rule of the item or member at a source. */
  truth(source: string): boolean;
  /** The "Value" of a number at a source (NaN when absent). */
  numberAt(source: string): number;
  invoke(operation: string, options?: CallOptions): void;
  /** Opens a screen after the current handler has finished; false when refused. */
  navigate(pageName: string, parameters?: readonly ParameterEntry[]): boolean;
  back(): void;
  /** The dialog popup of this screen declared under that id. */
  popup(id: string): DialogPopup;
  /** The element of a host area, or of a picture, which the screen's own code fills. */
  hostArea(id: string): HTMLElement;
}
