/**
 * One showing of a screen: its operations, data items, controls and popups, and what its
 * handlers may do. It stands apart from the client so that a screen reaches the rest of the
 * run only through `ScreenHost`, the few things a showing asks of it.
 */
import type { Control, ControlDecl, Handler } from './controls/declarations';
import type { DataItem } from './dataItem';
import type { DialogPopup } from './dialogPopup';
import type { CallOptions, OperationDecl } from './operations';
import type { ParameterEntry } from './parameters';
import { splitSource } from './paths';
import type { ScreenApi, VisitSlot } from './screenApi';
import type { ScreenDefinition } from './screen';
import { hasNullFlag } from './values';

/** What a showing asks of the run it belongs to. */
export interface ScreenHost {
  /** The system item of that name (the error, the locale, the device position). */
  systemItem(name: string): DataItem | undefined;
  isShown(screen: ShownScreen): boolean;
  invoke(screen: ShownScreen, operation: string, options: CallOptions): void;
  navigate(screen: ShownScreen, pageName: string, parameters: readonly ParameterEntry[]): boolean;
  back(): void;
}

export function runSafely(what: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    // A fault in one handler must not leave the screen unusable.
    console.error(`${what} failed`, error);
  }
}

/** One showing of a screen: built by the client, dropped when the next one is built. */
export class ShownScreen implements ScreenApi {
  readonly operations = new Map<string, OperationDecl>();
  readonly items = new Map<string, DataItem>();
  readonly controls: Control[] = [];
  readonly popups = new Map<string, DialogPopup>();
  readonly decls = new Map<string, ControlDecl>();
  root: HTMLElement | undefined;
  /** The state of this showing's visit slots; undefined once the screen has been taken down. */
  private visits: Map<VisitSlot<unknown>, unknown> | undefined = new Map();

  constructor(
    private readonly host: ScreenHost,
    readonly definition: ScreenDefinition,
  ) {}

  get pageName(): string {
    return this.definition.pageName;
  }

  item(name: string): DataItem | undefined {
    return this.items.get(name) ?? this.host.systemItem(name);
  }

  get(source: string): unknown {
    const { item, path } = splitSource(source);
    return this.item(item)?.getValue(path);
  }

  set(source: string, value: unknown): void {
    const { item, path } = splitSource(source);
    this.item(item)?.setValue(value, path);
  }

  truth(source: string): boolean {
    const { item, path } = splitSource(source);
    return this.item(item)?.truth(path) ?? false;
  }

  numberAt(source: string): number {
    const value = this.get(source);
    if (hasNullFlag(value)) return typeof value.Value === 'number' ? value.Value : value.Value === null ? 0 : Number.NaN;
    return typeof value === 'number' ? value : Number.NaN;
  }

  /** Whether this is still the screen shown; a screen that was left does nothing any more. */
  get shown(): boolean {
    return this.host.isShown(this);
  }

  visit<T>(slot: VisitSlot<T>): T {
    // A screen taken down keeps nothing: a late handler gets a state of its own, which is dropped.
    if (!this.visits) return slot.create(this);
    if (!this.visits.has(slot)) this.visits.set(slot, slot.create(this));
    return this.visits.get(slot) as T;
  }

  invoke(operation: string, options: CallOptions = {}): void {
    if (this.shown) this.host.invoke(this, operation, options);
  }

  navigate(pageName: string, parameters: readonly ParameterEntry[] = []): boolean {
    // A late handler of a screen that was left (a popup button's, 100 ms after the tap) must
    // not take the driver away from the screen that is shown now.
    return this.shown && this.host.navigate(this, pageName, parameters);
  }

  back(): void {
    if (this.shown) this.host.back();
  }

  popup(id: string): DialogPopup {
    const popup = this.popups.get(id);
    if (!popup) throw new Error(`${this.pageName} has no popup "${id}"`);
    return popup;
  }

  hostArea(id: string): HTMLElement {
    const element = this.root?.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
    if (!element) throw new Error(`${this.pageName} has no host area "${id}"`);
    return element;
  }

  run(handler: Handler): void {
    if (this.shown) runSafely(`handler of ${this.pageName}`, () => handler(this));
  }

  takeDown(): void {
    for (const control of this.controls.splice(0).reverse()) control.dispose();
    for (const item of this.items.values()) item.dispose();
    this.items.clear();
    this.operations.clear();
    this.popups.clear();
    this.visits = undefined;
    this.root?.remove();
  }
}
