/**
 * The running client: the screen shown, the screen history, the requests in flight and the
 * system items. It builds screens, navigates between them and carries out server calls.
 */
import { init, resolveByKey, whenLocaleSettled } from '../i18n/locale';
import type { PendingRequest, Transport, HttpReply } from '../platform/http';
import type { Control, ControlContext } from './controls/declarations';
import { createControl } from './controls/declarations';
import type { ControlDecl, Handler } from './controls/declarations';
import { DataItem } from './dataItem';
import type { ItemDecl } from './declarations';
import type { DialogPopup } from './dialogPopup';
import type { CallOptions, OperationDecl } from './operations';
import type { HandedValue, ParameterEntry } from './parameters';
import { splitSource } from './paths';
import type { ScreenApi } from './screenApi';
import { isLazy, type ScreenDefinition, type ScreenEntry } from './screen';
import { DevicePosition } from './devicePosition';
import { prepareScanner } from './scanner';
import { ERROR, GEOLOCATION, LOCALE, createSystemItems } from './systemItems';
import { pageHistory } from '../platform/history';
import { positionService } from '../platform/position';
import { hasNullFlag, isObject, nullNumber } from './values';
import { readAnswer, UNREADABLE, writeBody } from './wire';

export interface ClientServices {
  readonly transport: Transport;
  /** Where the screen shown is placed. */
  readonly mount: HTMLElement;
  readonly busy: { show(): void; hide(): void };
  /** The language the device is set to, with its region where it gives one. */
  readonly deviceLanguage: () => string;
  /** Abandons the run and starts the client again from its base location. */
  readonly reload: () => void;
  /** The request address of a service path. */
  readonly address: (servicePath: string) => string;
  readonly openExternal: (url: string) => void;
  /** The notice popup of a failed call without a failure handler of its own. */
  readonly showNotice: (text: string) => void;
}

export interface HistoryEntry {
  readonly pageName: string;
  readonly parameters: ReadonlyMap<string, HandedValue>;
}

const FALLBACK_LOCALE = 'de-AT';

/** Shown when a screen's code could not be fetched; the screen shown stays. */
export const SCREEN_NOT_LOADED = 'Die Maske konnte nicht geladen werden. Bitte prüfen Sie die Verbindung und versuchen Sie es erneut.';

/** Runs `task` once the device is idle, or after a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

function runSafely(what: string, action: () => void): void {
  try {
    action();
  } catch (error) {
    // A fault in one handler must not leave the screen unusable.
    console.error(`${what} failed`, error);
  }
}

/** A copy of a record as its text reads back: the members it holds, nothing more. */
function copyRecord(value: unknown): unknown {
  if (value === undefined) return undefined;
  const copy = readAnswer(JSON.parse(JSON.stringify(value)));
  return copy === UNREADABLE ? undefined : copy;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What `readReply` gives for a body that is no JSON. */
const NOT_JSON: unique symbol = Symbol('not JSON');

/** The answer an answer's body carries: its "d" read; a body that is JSON but no object carries none. */
function readReply(body: string): unknown {
  const json = parseJson(body);
  if (json === undefined) return NOT_JSON;
  return readAnswer(isObject(json) ? json.d : undefined);
}

/** One showing of a screen: built by the client, dropped when the next one is built. */
class ShownScreen implements ScreenApi {
  readonly operations = new Map<string, OperationDecl>();
  readonly items = new Map<string, DataItem>();
  readonly controls: Control[] = [];
  readonly popups = new Map<string, DialogPopup>();
  readonly decls = new Map<string, ControlDecl>();
  root: HTMLElement | undefined;

  constructor(
    private readonly client: Client,
    readonly definition: ScreenDefinition,
  ) {}

  get pageName(): string {
    return this.definition.pageName;
  }

  item(name: string): DataItem | undefined {
    return this.items.get(name) ?? this.client.systemItems.get(name);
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
    return this.client.isShown(this);
  }

  invoke(operation: string, options: CallOptions = {}): void {
    if (this.shown) this.client.invoke(this, operation, options);
  }

  navigate(pageName: string, parameters: readonly ParameterEntry[] = []): boolean {
    // A late handler of a screen that was left (a popup button's, 100 ms after the tap) must
    // not take the driver away from the screen that is shown now.
    return this.shown && this.client.navigate(this, pageName, parameters);
  }

  back(): void {
    if (this.shown) this.client.back();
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
    this.root?.remove();
  }
}

export class Client {
  readonly systemItems = createSystemItems();
  readonly history: HistoryEntry[] = [];
  private shown: ShownScreen | undefined;
  private readonly inFlight = new Set<PendingRequest>();
  private readonly screens: ReadonlyMap<string, ScreenEntry>;
  private readonly loaded = new Map<string, ScreenDefinition>();
  private readonly loading = new Map<string, Promise<ScreenDefinition>>();
  /** What waits until no call is in flight (and the handlers of the last answer have run). */
  private readonly untilQuiet: Array<() => void> = [];
  private readonly position: DevicePosition;
  /**
   * Layouts of screens fetched ahead, made while the device was idle, each for the first
   * showing of its screen: the tap that opens it then only binds and fills.
   */
  private readonly prepared = new Map<string, HTMLElement>();

  constructor(
    private readonly services: ClientServices,
    screens: readonly ScreenEntry[],
  ) {
    this.screens = new Map(screens.map((screen) => [screen.pageName, screen]));
    this.position = new DevicePosition(this.systemItems.get(GEOLOCATION) as DataItem, positionService);
    for (const screen of screens) if (!isLazy(screen)) this.loaded.set(screen.pageName, screen);
    whenLocaleSettled((locale) => this.systemItems.get(LOCALE)?.setValue(locale));
    pageHistory().onBack((depth) => this.platformBack(depth));
  }

  /** The screen shown, for tests and the start. */
  get current(): ScreenApi | undefined {
    return this.shown;
  }

  isShown(screen: ScreenApi): boolean {
    return screen === this.shown;
  }

  /** Builds the first screen of the run; the client starts without parameters. */
  start(pageName: string, parameters: ReadonlyMap<string, HandedValue> = new Map()): void {
    const entry: HistoryEntry = { pageName, parameters };
    this.history.push(entry);
    this.historyChanged();
    const definition = this.loaded.get(pageName);
    if (definition) this.build(entry, definition);
    else this.buildWhenLoaded(entry, false);
  }

  // ---- server calls -------------------------------------------------------------------

  invoke(screen: ShownScreen, name: string, options: CallOptions): void {
    const operation = screen.operations.get(name);
    if (!operation) {
      console.error(`${screen.pageName} declares no operation "${name}"`);
      return;
    }
    const members: Array<readonly [string, unknown]> = [];
    let valid = true;
    for (const [member, source] of operation.parameters) {
      const { item: itemName, path } = splitSource(source);
      const item = screen.item(itemName);
      if (!item) {
        console.error(`${operation.name}: no data item "${itemName}"`);
        continue;
      }
      // The whole item is validated, also when only one member is sent; every item is
      // validated so that every failing field is marked.
      if (!item.validate().valid) valid = false;
      else members.push([member, item.getValue(path)]);
    }
    if (!valid) {
      if (options.failed) screen.run(() => options.failed?.());
      return;
    }
    this.services.busy.show();
    const pending = this.services.transport.post(this.services.address(operation.servicePath), writeBody(members));
    this.inFlight.add(pending);
    pending.reply.then(
      (reply) => {
        this.answered(screen, operation, options, pending, reply);
        this.runWhenQuiet();
      },
      // Only an abort ends without an answer silently, and an aborted request has already ended.
      () => {
        this.ended(screen, operation, options, pending, undefined);
        this.runWhenQuiet();
      },
    );
  }

  private answered(screen: ShownScreen, operation: OperationDecl, options: CallOptions, pending: PendingRequest, reply: HttpReply): void {
    // An abort also silences a request whose answer had come in but was not handled yet.
    if (!this.inFlight.has(pending)) return;
    if (reply.status < 200 || reply.status > 299) {
      this.ended(screen, operation, options, pending, reply);
      return;
    }
    const answer = readReply(reply.body);
    if (answer === NOT_JSON) {
      this.ended(screen, operation, options, pending, reply);
      return;
    }
    if (answer === UNREADABLE) {
      // Read, but not to be used: failed as a broken connection is.
      this.ended(screen, operation, options, pending, { ...reply, statusText: 'error' });
      return;
    }
    this.inFlight.delete(pending);
    this.services.busy.hide();
    // A reply for a screen that has been left is dropped: its handlers were written for it.
    if (screen !== this.shown) return;
    if (operation.target !== '') {
      const target = typeof answer === 'number' && operation.codeTarget ? operation.codeTarget : operation.target;
      const { item, path } = splitSource(target);
      screen.item(item)?.setValue(answer, path);
    }
    if (options.done) screen.run(() => options.done?.());
  }

  private ended(screen: ShownScreen, operation: OperationDecl, options: CallOptions, pending: PendingRequest, reply: HttpReply | undefined): void {
    // An aborted request ended when it was aborted; whatever the transport reports later changes nothing.
    if (!this.inFlight.delete(pending)) return;
    this.services.busy.hide();
    const json = reply?.status === 500 ? parseJson(reply.body) : undefined;
    const serverMessage = isObject(json) && 'Message' in json ? String(json.Message) : undefined;
    if (isObject(json) && json.Message === 'Not Authorized') {
      // The run is abandoned: no other request of it is handled while the reload is under way.
      this.abortAll();
      this.services.reload();
      return;
    }
    if (screen !== this.shown) return;
    const statusText = reply?.statusText || 'error';
    const serverText = serverMessage === undefined ? statusText : `${statusText} ${serverMessage}`;
    const exceptionType = serverMessage !== undefined && isObject(json) && 'ExceptionType' in json ? String(json.ExceptionType) : undefined;
    this.systemItems.get(ERROR)?.setValue({
      message: serverMessage ?? serverText,
      code: { Value: reply?.status ?? 0, IsNull: false },
      operation: operation.name,
      ...(exceptionType === undefined ? {} : { type: exceptionType }),
    });
    // A function replacement, so that "$" in the server text is taken literally.
    const message = resolveByKey('ComErr').replace('{0}', () => serverText);
    if (options.failed) screen.run(() => options.failed?.(message));
    else this.services.showNotice(message);
  }

  private runWhenQuiet(): void {
    if (this.inFlight.size > 0) return;
    for (const task of this.untilQuiet.splice(0)) task();
  }

  /** Aborts every request in flight; each then ends silently. */
  abortAll(): void {
    if (this.inFlight.size === 0) return;
    const requests = [...this.inFlight];
    this.inFlight.clear();
    // They end now, not when the transport reports the abort: by then the next screen's own
    // calls may have shown the indicator again.
    this.services.busy.hide();
    for (const request of requests) request.abort();
  }

  // ---- navigation ---------------------------------------------------------------------

  navigate(from: ShownScreen, pageName: string, parameters: readonly ParameterEntry[]): boolean {
    this.abortAll();
    const handed = new Map<string, HandedValue>();
    let valid = true;
    for (const entry of parameters) {
      if ('value' in entry) {
        handed.set(entry.name, { literal: entry.value });
        continue;
      }
      const { item: itemName, path } = splitSource(entry.binding);
      const item = from.item(itemName);
      if (!item) {
        // Opening the screen without the value would start it from a default silently.
        console.error(`navigation to ${pageName} refused: no data item "${itemName}"`);
        valid = false;
        continue;
      }
      if (!item.validate().valid) valid = false;
      else handed.set(entry.name, { value: handOver(item, path) });
    }
    if (!valid) return false;
    if (!this.screens.has(pageName)) {
      console.error(`navigation to "${pageName}" refused: the client has no such screen`);
      return false;
    }
    const entry: HistoryEntry = { pageName, parameters: handed };
    this.history.push(entry);
    this.historyChanged();
    this.buildWhenLoaded(entry, true);
    return true;
  }

  /** Back to the previous entry of the history, built afresh from its own parameters. */
  back(): void {
    if (this.history.length < 2) return;
    this.backTo(this.history.length - 2);
  }

  /**
   * The platform's Back (a phone's back key, the browser's button) is the client's Back, so
   * that nothing is lost by leaving the page; the client stays on its screen while a popup
   * is open over it, which is answered first.
   */
  private platformBack(depth: number): void {
    if (depth >= this.history.length - 1 || popupOpen(this.services.mount.ownerDocument)) return;
    this.backTo(depth);
  }

  /** Drops the entries after `depth` and builds that entry's screen afresh from its parameters. */
  private backTo(depth: number): void {
    this.history.splice(depth + 1);
    this.historyChanged();
    const previous = this.history[depth] as HistoryEntry;
    this.buildWhenLoaded(previous, false);
  }

  /** The page's own history follows the client's, so that the platform's Back lands here. */
  private historyChanged(): void {
    pageHistory().settle(this.history.length - 1);
  }

  // ---- loading a screen's code --------------------------------------------------------

  /** The screen's definition; its code is fetched once, and again after a failed fetch. */
  private load(pageName: string): Promise<ScreenDefinition> {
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
   * Builds the entry in the next microtask when its code is at hand, else once it has been
   * fetched, and only while the entry is still the latest of the history. When the fetch
   * fails, a navigation (`added`) takes its entry back and the screen shown stays.
   */
  private buildWhenLoaded(entry: HistoryEntry, added: boolean): void {
    const definition = this.loaded.get(entry.pageName);
    if (definition) {
      queueMicrotask(() => this.build(entry, definition));
      return;
    }
    this.load(entry.pageName).then(
      (loaded) => {
        if (this.history[this.history.length - 1] === entry) this.build(entry, loaded);
      },
      (error: unknown) => {
        console.error(`the screen "${entry.pageName}" could not be loaded`, error);
        if (this.history[this.history.length - 1] !== entry) return;
        if (added) {
          this.history.pop();
          this.historyChanged();
        }
        this.services.showNotice(SCREEN_NOT_LOADED);
      },
    );
  }

  /**
   * Fetches ahead the screens that follow this one: once its calls have been answered and the
   * device is idle, or at the driver's first touch or key.
   */
  private prefetchAfter(pageName: string, root: HTMLElement): void {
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
        this.untilQuiet.push(() => whenIdle(fetch));
        this.runWhenQuiet();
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

  // ---- building a screen --------------------------------------------------------------

  private prepare(definition: ScreenDefinition): void {
    const { pageName } = definition;
    if (this.prepared.has(pageName) || this.shown?.pageName === pageName) return;
    runSafely(`layout of ${pageName}`, () => this.prepared.set(pageName, definition.layout()));
  }

  /** The layout made ahead for the screen's first showing, or a new one. */
  private layoutOf(definition: ScreenDefinition): HTMLElement {
    const prepared = this.prepared.get(definition.pageName);
    this.prepared.delete(definition.pageName);
    return prepared ?? definition.layout();
  }

  private build(entry: HistoryEntry, definition: ScreenDefinition): void {
    init(FALLBACK_LOCALE, this.services.deviceLanguage());
    this.shown?.takeDown();
    this.shown = undefined;

    const screen = new ShownScreen(this, definition);
    this.declareOperations(screen, definition.operations);
    this.declareItems(screen, definition.items, entry.parameters);
    const [screenControl, ...controls] = definition.controls;
    for (const control of [...controls, ...(definition.popup?.controls ?? [])]) screen.decls.set(control.id, control);

    const root = this.layoutOf(definition);
    root.hidden = true;
    screen.root = root;
    this.services.mount.replaceChildren(root);
    this.shown = screen;
    if (screenControl.create) screen.run(screenControl.create);
    this.createControls(screen, controls);
    if (definition.popup) {
      this.declareOperations(screen, definition.popup.operations);
      this.declareItems(screen, definition.popup.items, entry.parameters);
      this.createControls(screen, definition.popup.controls);
    }
    root.hidden = false;
    if (screenControl.createComplete) screen.run(screenControl.createComplete);
    this.prefetchAfter(definition.pageName, root);
    this.prepareScanning(screen);
  }

  /**
   * On a screen from which the driver may scan, the scanner loads its decoder once the
   * screen's own calls are answered and the device is idle, so that the first scan does not
   * wait on the line for it.
   */
  private prepareScanning(screen: ShownScreen): void {
    const entry = this.screens.get(screen.pageName);
    if (!entry || !isLazy(entry) || !entry.scans) return;
    this.untilQuiet.push(() =>
      whenIdle(() => {
        if (this.shown === screen) prepareScanner();
      }),
    );
    this.runWhenQuiet();
  }

  private declareOperations(screen: ShownScreen, operations: readonly OperationDecl[]): void {
    for (const operation of operations) screen.operations.set(operation.name, operation);
  }

  private declareItems(screen: ShownScreen, items: readonly ItemDecl[], parameters: ReadonlyMap<string, HandedValue>): void {
    for (const decl of items) {
      const item = new DataItem(decl);
      const handed = parameters.get(decl.name);
      if (handed) item.setValue('literal' in handed ? handed.literal : decl.kind === 'record' ? copyRecord(handed.value) : handed.value);
      screen.items.set(decl.name, item);
    }
  }

  private createControls(screen: ShownScreen, controls: readonly ControlDecl[]): void {
    const root = screen.root;
    if (!root) return;
    const ctx: ControlContext = {
      root,
      item: (name) => screen.item(name),
      declOf: (id) => screen.decls.get(id),
      run: (handler) => screen.run(handler),
      openExternal: (url) => this.services.openExternal(url),
      registerPopup: (id, popup) => screen.popups.set(id, popup),
    };
    for (const decl of controls) {
      if (decl.kind === 'screen') continue;
      if (readsPosition(decl)) this.position.read();
      screen.controls.push(createControl(decl, ctx));
    }
  }
}

/** Whether a popup (a message, a dialog, the camera) stands over the screen. */
function popupOpen(document: Document): boolean {
  for (const layer of document.querySelectorAll('[aria-modal="true"]')) if (layer.isConnected && !layer.closest('[hidden]')) return true;
  return false;
}

/** A control that shows the device position: its creation is a position read. */
function readsPosition(decl: ControlDecl): boolean {
  const binding = 'binding' in decl ? decl.binding : undefined;
  return binding?.source === GEOLOCATION && binding.direction !== 'set';
}

/** The value a navigation hands over from an item or member, by its kind. */
function handOver(item: DataItem, path: string | undefined): unknown {
  const value = item.getValue(path);
  switch (item.kindAt(path)) {
    case 'number':
      if (!hasNullFlag(value)) return value;
      return value.IsNull === true ? nullNumber() : { Value: value.Value, IsNull: false };
    case 'record':
      return copyRecord(value);
    default:
      return value;
  }
}
