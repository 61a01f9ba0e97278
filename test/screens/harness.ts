/**
 * Runs the client in happy-dom with hand-driven doubles: a transport whose requests the test
 * answers, the system alert, the external browser and the QR drawing.
 */
import { Client } from '../../src/frame/client';
import { control } from '../../src/frame/controls/control';
import type { ItemDecl } from '../../src/frame/declarations';
import { requestAddress } from '../../src/frame/address';
import { vi } from 'vitest';
import { BUTTON_HANDLER_DELAY_MS, showNotice } from '../../src/frame/popups';
import type { HandedValue } from '../../src/frame/parameters';
import { defineScreen, isLazy, type ScreenDefinition, type ScreenEntry } from '../../src/frame/screen';
import { registerNumberFormatInfo, registerTranslations, resetLocalisation } from '../../src/i18n/locale';
import { numberFormats } from '../../src/i18n/numberFormats';
import { translations } from '../../src/i18n/translations';
import { RecordingExternalBrowser } from '../../src/platform/externalBrowser.double';
import { setExternalBrowser } from '../../src/platform/externalBrowser';
import { FakeTransport, flush } from '../../src/platform/http.double';
import { RecordingQrDrawing } from '../../src/platform/qrDrawing.double';
import { setQrDrawing } from '../../src/platform/qrDrawing';
import { RecordingSystemAlert } from '../../src/platform/systemAlert.double';
import { setSystemAlert } from '../../src/platform/systemAlert';
import { BusyIndicator, page } from '../../src/platform/toolkit';
import { screens } from '../../src/screens';

// Every screen of the table at hand, so that a test's navigation builds at once, as after the
// prefetch; also where a test passes the table's own entries.
const allScreens = await Promise.all(screens.map((entry) => (isLazy(entry) ? entry.load() : entry)));
const loadedEntries = new Map<ScreenEntry, ScreenDefinition>(screens.map((entry, index) => [entry, allScreens[index] as ScreenDefinition]));

export const PAGE_URL = 'https://fahrer.example.at/prod/qel_mob_co/index.html';

export interface TestClientOptions {
  /** The device's language tag; "de-AT" unless given. */
  readonly language?: string;
  readonly screens?: readonly ScreenEntry[];
  readonly startPage?: string;
  /** Parameters of the first screen, as a navigation would hand them over. */
  readonly parameters?: Readonly<Record<string, HandedValue>>;
  /** What the system alert does while it is open (it blocks in a real browser). */
  readonly whileAlertOpen?: (text: string) => void;
}

export interface TestClient {
  readonly client: Client;
  readonly transport: FakeTransport;
  readonly alerts: RecordingSystemAlert;
  readonly browser: RecordingExternalBrowser;
  readonly qr: RecordingQrDrawing;
  readonly busy: BusyIndicator;
  readonly mount: HTMLElement;
  readonly reloads: string[];
  /** Lets queued screen changes and answers run. */
  settle(): Promise<void>;
  /** The element of the screen shown with that id. */
  byId<T extends HTMLElement = HTMLElement>(id: string): T;
  /** Types a text into a field as the user would: every change writes the whole text. */
  type(id: string, text: string): void;
  tap(id: string): void;
}

export function startTestClient(options: TestClientOptions = {}): TestClient {
  document.body.replaceChildren();
  resetLocalisation();
  registerTranslations(translations);
  registerNumberFormatInfo(numberFormats);
  const transport = new FakeTransport();
  const alerts = new RecordingSystemAlert(options.whileAlertOpen);
  const browser = new RecordingExternalBrowser();
  const qr = new RecordingQrDrawing();
  setSystemAlert(alerts);
  setExternalBrowser(browser);
  setQrDrawing(qr);
  const mount = document.createElement('div');
  document.body.append(mount);
  const busy = new BusyIndicator();
  const reloads: string[] = [];
  const client = new Client(
    {
      transport,
      mount,
      busy,
      deviceLanguage: () => options.language ?? 'de-AT',
      reload: () => reloads.push('reload'),
      address: (path) => requestAddress(path, 'web', 'https://unused.example.at/prod/qel_mob_co/', PAGE_URL),
      openExternal: (url) => browser.open(url),
      showNotice,
    },
    options.screens?.map((entry) => loadedEntries.get(entry) ?? entry) ?? allScreens,
  );
  client.start(options.startPage ?? 'pageLogin', new Map(Object.entries(options.parameters ?? {})));
  const byId = <T extends HTMLElement>(id: string): T => {
    const element = mount.querySelector<T>(`[id="${id}"]`);
    if (!element) throw new Error(`no element "${id}" on ${client.current?.pageName}`);
    return element;
  };
  return {
    client,
    transport,
    alerts,
    browser,
    qr,
    busy,
    mount,
    reloads,
    settle: flush,
    byId,
    type(id, text) {
      const input = byId<HTMLInputElement>(id);
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    },
    tap(id) {
      byId(id).click();
    },
  };
}

/** The texts of the rows of a list view, one array of cell texts per row. */
export function rowsOf(list: HTMLElement): string[][] {
  return [...list.querySelectorAll('.list-row')].map((row) => [...row.querySelectorAll('[data-cell]')].filter((c) => c.children.length === 0).map((cell) => cell.textContent ?? ''));
}

/** The open popups' message texts, newest last. */
export function popupTexts(): string[] {
  return [...document.querySelectorAll('.popup .popup-message')].map((m) => m.textContent ?? '');
}

/**
 * Taps a button of the newest popup, the one on top, and lets the delay before its handler
 * pass: the test must fake the timers.
 */
export function answerPopup(button: 'yes' | 'no' | 'ok'): void {
  const element = [...document.querySelectorAll<HTMLButtonElement>(`.popup-button-${button}`)].at(-1);
  if (!element) throw new Error(`no popup button ${button}`);
  element.click();
  vi.advanceTimersByTime(BUTTON_HANDLER_DELAY_MS);
}

/** An empty screen in place of one that a screen under test opens, so the handed-over values can be read. */
export function standInScreen(pageName: string, items: readonly ItemDecl[]): ScreenDefinition {
  return defineScreen({ pageName, layout: () => page(pageName), operations: [], items, controls: [control.screen(pageName)] });
}

/** The screen shown now: its page name, the parameters it was opened with in their order, and the values of the named items. */
export function shownScreen(t: TestClient, items: readonly string[] = []): { page: string; parameters: string[]; values: Record<string, unknown> } {
  const entry = t.client.history[t.client.history.length - 1];
  return {
    page: t.client.current?.pageName ?? '',
    parameters: [...(entry?.parameters.keys() ?? [])],
    values: Object.fromEntries(items.map((name) => [name, t.client.current?.get(name)])),
  };
}
