/** What a screen's handlers may do: read and write its data items, call, navigate, open popups. */
import type { DataItem } from './dataItem';
import type { DialogPopup } from './dialogPopup';
import type { CallOptions } from './operations';
import type { ParameterEntry } from './parameters';

export interface ScreenApi {
  readonly pageName: string;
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
