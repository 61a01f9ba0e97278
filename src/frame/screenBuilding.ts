/**
 * Building a showing of a screen from its definition: its operations, its data items with the
 * values handed to it, its layout placed in the mount, then its controls (the screen's own,
 * then its popup's) with the screen's create handlers around them. It stands apart from the
 * client, which decides when a screen is built and which screen is shown.
 */
import { createControl, type ControlContext, type ControlDecl } from './controls/declarations';
import { DataItem } from './dataItem';
import type { ItemDecl } from './declarations';
import { received } from './handOver';
import type { OperationDecl } from './operations';
import type { HandedValue } from './parameters';
import type { ShownScreen } from './shownScreen';
import { GEOLOCATION } from './systemItems';

export interface BuildServices {
  /** Where the screen shown is placed. */
  readonly mount: HTMLElement;
  readonly openExternal: (url: string) => void;
  /** Reads the device position, for a control that shows it. */
  readonly readPosition: () => void;
  /** Makes the screen the one shown, once it is placed: from then on its handlers run. */
  readonly show: (screen: ShownScreen) => void;
}

/** Builds the screen, laid out by `layout`, with the parameters it was opened with; gives its root element. */
export function buildScreen(screen: ShownScreen, parameters: ReadonlyMap<string, HandedValue>, layout: () => HTMLElement, services: BuildServices): HTMLElement {
  const { definition } = screen;
  declareOperations(screen, definition.operations);
  declareItems(screen, definition.items, parameters);
  const [screenControl, ...controls] = definition.controls;
  for (const control of [...controls, ...(definition.popup?.controls ?? [])]) screen.decls.set(control.id, control);

  const root = layout();
  root.hidden = true;
  screen.root = root;
  services.mount.replaceChildren(root);
  services.show(screen);
  if (screenControl.create) screen.run(screenControl.create);
  createControls(screen, controls, services);
  if (definition.popup) {
    declareOperations(screen, definition.popup.operations);
    declareItems(screen, definition.popup.items, parameters);
    createControls(screen, definition.popup.controls, services);
  }
  root.hidden = false;
  if (screenControl.createComplete) screen.run(screenControl.createComplete);
  return root;
}

function declareOperations(screen: ShownScreen, operations: readonly OperationDecl[]): void {
  for (const operation of operations) screen.operations.set(operation.name, operation);
}

function declareItems(screen: ShownScreen, items: readonly ItemDecl[], parameters: ReadonlyMap<string, HandedValue>): void {
  for (const decl of items) {
    const item = new DataItem(decl);
    const handed = parameters.get(decl.name);
    if (handed) item.setValue(received(decl, handed));
    screen.items.set(decl.name, item);
  }
}

function createControls(screen: ShownScreen, controls: readonly ControlDecl[], services: BuildServices): void {
  const root = screen.root;
  if (!root) return;
  const ctx: ControlContext = {
    root,
    item: (name) => screen.item(name),
    declOf: (id) => screen.decls.get(id),
    run: (handler) => screen.run(handler),
    openExternal: (url) => services.openExternal(url),
    registerPopup: (id, popup) => screen.popups.set(id, popup),
  };
  for (const decl of controls) {
    if (decl.kind === 'screen') continue;
    if (readsPosition(decl)) services.readPosition();
    screen.controls.push(createControl(decl, ctx));
  }
}

/** A control that shows the device position: its creation is a position read. */
function readsPosition(decl: ControlDecl): boolean {
  const binding = 'binding' in decl ? decl.binding : undefined;
  return binding?.source === GEOLOCATION && binding.direction !== 'set';
}
