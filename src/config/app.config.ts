/**
 * The client's configuration, fixed when the client is built: the server base address, the
 * display target and the screen table. There is no offline cache and nothing is kept on the device.
 */

/** Which layout family the client prefers. */
export type DisplayTarget = 'Phone' | 'Tablet';

/** The layout a page is drawn with. */
export type PageLayout = 'phone' | 'tablet';

export interface PageEntry {
  /** A layout for phones exists. */
  readonly hasPhoneDisplay: boolean;
  /** A layout for tablets exists. */
  readonly hasTabletDisplay: boolean;
  /** Would only select pages for an offline cache, which this client does not have. */
  readonly isSecure: boolean;
}

const tabletOnly: PageEntry = { hasPhoneDisplay: false, hasTabletDisplay: true, isSecure: false };
const phoneOnly: PageEntry = { hasPhoneDisplay: true, hasTabletDisplay: false, isSecure: false };

/** One entry per screen and popup, keyed by page name, in the order of the configuration. */
const pages = {
  pageOrderSignature: tabletOnly,
  pageOrderConfirmation: tabletOnly,
  pageLogin: tabletOnly,
  pageOrderlist: tabletOnly,
  pageOrderDetail: tabletOnly,
  pageOrderClosed: tabletOnly,
  pageOrderAH: tabletOnly,
  pageOrderFoto: tabletOnly,
  pageOrderQRCode: tabletOnly,
  pageOrderlistPos: tabletOnly,
  dialogBlobText: phoneOnly,
  dialogInfo: phoneOnly,
} as const satisfies Record<string, PageEntry>;

export type PageName = keyof typeof pages;

export interface AppConfig {
  /** Server base address; every service of the server lies below it. Ends with "/". */
  readonly AppUrl: string;
  readonly TargetDisplay: DisplayTarget;
  readonly Pages: Readonly<Record<PageName, PageEntry>>;
}

export const appConfig: AppConfig = {
  AppUrl: __SETTINGS__.AppUrl,
  TargetDisplay: 'Phone',
  Pages: pages,
};

function isPageName(name: string): name is PageName {
  // Own keys only: "toString" and the like are not pages.
  return Object.hasOwn(appConfig.Pages, name);
}

/** The screen-table entry of a page name; none for a name the table lacks. */
export function pageEntry(name: string): PageEntry | undefined {
  return isPageName(name) ? appConfig.Pages[name] : undefined;
}

/** Tablet layout where the target asks for it and one exists, or where no phone layout exists. */
export function chooseLayout(entry: PageEntry, target: DisplayTarget): PageLayout {
  const tablet =
    (target === 'Tablet' && entry.hasTabletDisplay) || (target === 'Phone' && !entry.hasPhoneDisplay);
  return tablet ? 'tablet' : 'phone';
}

/** The layout of a page under the display target; a name the table lacks is used unchanged. */
export function layoutFor(name: PageName, target?: DisplayTarget): PageLayout;
export function layoutFor(name: string, target?: DisplayTarget): PageLayout | string;
export function layoutFor(name: string, target: DisplayTarget = appConfig.TargetDisplay): PageLayout | string {
  const entry = pageEntry(name);
  return entry ? chooseLayout(entry, target) : name;
}
