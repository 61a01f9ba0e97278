/**
 * The running client: it ties the server calls, the screen table, the history and the building
 * of screens together, holds the system items and knows which screen is shown. Each of those
 * jobs lives in a module of its own; a shown screen reaches them only through `ScreenHost`.
 */
import { init, whenLocaleSettled } from '../i18n/locale';
import type { Transport } from '../platform/http';
import { positionService } from '../platform/position';
import { Calls } from './calls';
import type { DataItem } from './dataItem';
import { DevicePosition } from './devicePosition';
import { Navigation, type HistoryEntry } from './navigation';
import type { HandedValue } from './parameters';
import { prepareScanner } from './scanner';
import type { ScreenDefinition, ScreenEntry } from './screen';
import type { ScreenApi } from './screenApi';
import { buildScreen } from './screenBuilding';
import { ScreenLoader, whenIdle } from './screenLoading';
import { ShownScreen, type ScreenHost } from './shownScreen';
import { ERROR, GEOLOCATION, LOCALE, createSystemItems } from './systemItems';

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

const FALLBACK_LOCALE = 'de-AT';

export class Client {
  readonly systemItems = createSystemItems();
  private shown: ShownScreen | undefined;
  private readonly loader: ScreenLoader;
  private readonly position: DevicePosition;
  private readonly calls: Calls;
  private readonly navigation: Navigation;
  /** What a shown screen may ask of the run, and nothing more. */
  private readonly host: ScreenHost = {
    systemItem: (name) => this.systemItems.get(name),
    isShown: (screen) => screen === this.shown,
    invoke: (screen, operation, options) => this.calls.invoke(screen, operation, options),
    navigate: (screen, pageName, parameters) => this.navigation.navigate(screen, pageName, parameters),
    back: () => this.navigation.back(),
  };

  constructor(
    private readonly services: ClientServices,
    screens: readonly ScreenEntry[],
  ) {
    this.calls = new Calls(services, this.systemItems.get(ERROR));
    this.loader = new ScreenLoader(screens, {
      whenQuiet: (task) => this.calls.whenQuiet(task),
      shownPage: () => this.shown?.pageName,
    });
    this.position = new DevicePosition(this.systemItems.get(GEOLOCATION) as DataItem, positionService);
    whenLocaleSettled((locale) => this.systemItems.get(LOCALE)?.setValue(locale));
    this.navigation = new Navigation({
      loader: this.loader,
      build: (entry, definition) => this.build(entry, definition),
      abortCalls: () => this.calls.abortAll(),
      showNotice: services.showNotice,
      document: services.mount.ownerDocument,
    });
  }

  /** The screen shown, for tests and the start. */
  get current(): ScreenApi | undefined {
    return this.shown;
  }

  /** The screen history, the screen shown last. */
  get history(): readonly HistoryEntry[] {
    return this.navigation.history;
  }

  /** Builds the first screen of the run; the client starts without parameters. */
  start(pageName: string, parameters: ReadonlyMap<string, HandedValue> = new Map()): void {
    this.navigation.start(pageName, parameters);
  }

  /** Back to the previous entry of the history, built afresh from its own parameters. */
  back(): void {
    this.navigation.back();
  }

  private build(entry: HistoryEntry, definition: ScreenDefinition): void {
    init(FALLBACK_LOCALE, this.services.deviceLanguage());
    this.shown?.takeDown();
    this.shown = undefined;

    const screen = new ShownScreen(this.host, definition);
    const root = buildScreen(screen, entry.parameters, () => this.loader.layoutOf(definition), {
      mount: this.services.mount,
      openExternal: (url) => this.services.openExternal(url),
      readPosition: () => this.position.read(),
      show: (built) => {
        this.shown = built;
      },
    });
    this.loader.prefetchAfter(definition.pageName, root);
    this.prepareScanning(screen);
  }

  /**
   * On a screen from which the driver may scan, the scanner loads its decoder once the
   * screen's own calls are answered and the device is idle, so that the first scan does not
   * wait on the line for it.
   */
  private prepareScanning(screen: ShownScreen): void {
    if (!this.loader.scans(screen.pageName)) return;
    this.calls.whenQuiet(() =>
      whenIdle(() => {
        if (this.shown === screen) prepareScanner();
      }),
    );
  }
}
