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

export function defineScreen(definition: ScreenDefinition): ScreenDefinition {
  if (definition.controls[0].id !== definition.pageName) {
    throw new Error(`${definition.pageName}: the screen control must come first and carry the page name`);
  }
  return definition;
}
