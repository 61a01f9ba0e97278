/**
 * The browser-test harness: the stand-in on a free loopback port with its test control, and
 * Debian's Chromium driven by playwright-core, opening the built client from the stand-in.
 * Nothing is built here: `npm run test:e2e` builds the client first.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/server';
import type { Fault } from '../../server/testControl';

/** Vienna, Stephansplatz: the device position every page starts with. */
export const DEVICE_POSITION = { latitude: 48.2085, longitude: 16.3731 } as const;

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting CHROMIUM_PATH, else "chromium" (or "chromium-browser") on PATH. Never a download. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH names no executable: ${configured}`);
    return configured;
  }
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * Chromium's fake camera: it plays the frames of a Y4M file (looping) as the only camera, and
 * grants the camera without asking. See test/e2e/fakeVideo.ts for writing such a file.
 */
function fakeCameraFlags(y4mFile: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`];
}

/**
 * Headless, with a fresh profile of its own; Playwright adds --no-sandbox itself. With
 * `fakeCamera` (a .y4m file) the browser has that camera, else none.
 */
export function launchChromium(options: { fakeCamera?: string } = {}): Promise<Browser> {
  const args = options.fakeCamera ? [...CHROMIUM_FLAGS, ...fakeCameraFlags(options.fakeCamera)] : CHROMIUM_FLAGS;
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A position as the stand-in holds it. */
export interface StoredPosition {
  readonly orderId: number;
  readonly positionId: number;
  readonly state: 'released' | 'accepted' | 'completed';
  readonly record: Record<string, unknown>;
}

/** A position stamp as the stand-in received it. */
export interface StoredStamp {
  readonly operation: string;
  readonly orderId: number;
  readonly positionId: number;
  readonly reason: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The stand-in's control paths, for planning faults and reading what was stored. */
export class StandInControl {
  constructor(private readonly origin: string) {}

  private async post(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${this.origin}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  }

  /** The next call of the operation ("opVersion" or "service.asmx/opVersion") fails this way. */
  fail(fault: Fault): Promise<void> {
    return this.post('fail', fault);
  }

  /** Demo data as at the start, no sessions, no planned faults, no calls logged. */
  reset(): Promise<void> {
    return this.post('reset', {});
  }

  /** Puts members of a stored position into the given wire values. */
  patch(orderId: number, positionId: number, members: Record<string, unknown>): Promise<void> {
    return this.post('patch', { orderId, positionId, members });
  }

  /** Stores a photo (JPEG) or a signature (JPEG, PNG or SVG; position 0 signs the whole order). */
  proof(orderId: number, positionId: number, kind: 'photo' | 'signature', bytes: Buffer, keyword = ''): Promise<void> {
    return this.post('proof', { orderId, positionId, kind, base64: bytes.toString('base64'), keyword });
  }

  async state<T = unknown>(): Promise<T> {
    const response = await fetch(`${this.origin}/__control/state`);
    return (await response.json()) as T;
  }

  /** The stored positions of one order, in their order. */
  async positions(orderId: number): Promise<StoredPosition[]> {
    const state = await this.state<{ positions: StoredPosition[] }>();
    return state.positions.filter((position) => position.orderId === orderId);
  }

  /** The stamps received for the positions of one order, in the order they came. */
  async stamps(orderId: number): Promise<StoredStamp[]> {
    const state = await this.state<{ stamps: StoredStamp[] }>();
    return state.stamps.filter((stamp) => stamp.orderId === orderId);
  }

  /** The operations called so far, in order, as "service/operation". */
  async calls(): Promise<string[]> {
    const state = await this.state<{ calls: { service: string; operation: string }[] }>();
    return state.calls.map((call) => `${call.service}/${call.operation}`);
  }

  /** The operations called after the first `count`, as "service/operation". */
  async callsSince(count: number): Promise<string[]> {
    return (await this.calls()).slice(count);
  }
}

/**
 * The browser's own dialogs (window.alert and the like): each is recorded and accepted at
 * once, as a driver would tap its button; tests read the messages in the order shown.
 */
export class DialogLog {
  readonly messages: string[] = [];
  private read = 0;
  private waiting: (() => void)[] = [];

  attach(page: Page): void {
    page.on('dialog', (dialog: Dialog) => {
      this.messages.push(dialog.message());
      void dialog.accept().catch(() => undefined);
      for (const wake of this.waiting.splice(0)) wake();
    });
  }

  /** The next message not yet read, waiting for it up to the timeout. */
  async next(timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (this.read >= this.messages.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no browser dialog within ${timeoutMs} ms (seen: ${JSON.stringify(this.messages)})`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.messages[this.read++] as string;
  }
}

export interface ClientPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly dialogs: DialogLog;
  /** Errors thrown in the page, for failing tests to show. */
  readonly pageErrors: string[];
  /** What the page wrote to the developer console as errors, in order. */
  readonly consoleErrors: string[];
  /** Every breach of the content security policy the page reported, as "directive: blocked address" ("inline" for inline code). */
  readonly policyViolations: string[];
}

export interface OpenClientOptions {
  /** The device position granted to the page; null: the position is refused. */
  readonly position?: { latitude: number; longitude: number } | null;
  readonly locale?: string;
  /**
   * A Y4M video file that the page's camera shows (Chromium's fake camera, the camera granted).
   * Without it the page has no camera at all. Each file gets a browser of its own, started at
   * its first use and kept until `close`.
   */
  readonly fakeCamera?: string;
  /** Window size and pixel ratio of the device, for screens that draw or lay out by them. */
  readonly viewport?: { width: number; height: number };
  readonly deviceScaleFactor?: number;
}

export interface Harness {
  readonly server: RunningServer;
  readonly control: StandInControl;
  /** A fresh browser context (no cookies) with the client opened at /prod/qel_mob_co/. */
  openClient(options?: OpenClientOptions): Promise<ClientPage>;
  close(): Promise<void>;
}

/** `distDir`: a client built elsewhere (a test page) instead of the project's dist/. */
/** `securityPolicy`: the one such a build asks for, when its settings widen it. */
export async function startHarness(options: { outdated?: boolean; distDir?: string; securityPolicy?: string } = {}): Promise<Harness> {
  const server = await startServer({
    port: 0,
    testControl: true,
    outdated: options.outdated ?? false,
    ...(options.distDir ? { distDir: options.distDir } : {}),
    ...(options.securityPolicy ? { securityPolicy: options.securityPolicy } : {}),
  });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const cameraBrowsers = new Map<string, Promise<Browser>>();
  const browserFor = (fakeCamera: string | undefined): Promise<Browser> => {
    if (!fakeCamera) return Promise.resolve(browser);
    let launched = cameraBrowsers.get(fakeCamera);
    if (!launched) {
      launched = launchChromium({ fakeCamera });
      cameraBrowsers.set(fakeCamera, launched);
    }
    return launched;
  };

  return {
    server,
    control: new StandInControl(server.url),
    async openClient({ position = DEVICE_POSITION, locale = 'de-AT', fakeCamera, viewport, deviceScaleFactor }: OpenClientOptions = {}) {
      const permissions = [...(position ? ['geolocation'] : []), ...(fakeCamera ? ['camera'] : [])];
      const context = await (await browserFor(fakeCamera)).newContext({
        locale,
        timezoneId: 'Europe/Vienna',
        permissions,
        ...(position ? { geolocation: position } : {}),
        ...(viewport ? { viewport } : {}),
        ...(deviceScaleFactor ? { deviceScaleFactor } : {}),
      });
      contexts.push(context);
      const page = await context.newPage();
      const dialogs = new DialogLog();
      dialogs.attach(page);
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const consoleErrors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      const policyViolations: string[] = [];
      await page.exposeFunction('__reportPolicyViolation', (text: string) => policyViolations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportPolicyViolation: (text: string) => void }).__reportPolicyViolation;
          void report(`${event.effectiveDirective}: ${event.blockedURI}`);
        });
      });
      await page.goto(server.clientUrl);
      return { page, context, dialogs, pageErrors, consoleErrors, policyViolations };
    },
    async close() {
      await Promise.allSettled(contexts.map((context) => context.close()));
      const others = await Promise.allSettled(cameraBrowsers.values());
      await Promise.allSettled(others.map((launched) => (launched.status === 'fulfilled' ? launched.value.close() : undefined)));
      await browser.close();
      await server.close();
    },
  };
}

export interface DemoLogin {
  readonly driver: string;
  readonly vehicle: string;
  readonly password: string;
}

/** Max Mustermann with his truck: orders 24001 to 24004. */
export const MAX: DemoLogin = { driver: 'F07', vehicle: 'LKW03', password: 'mulde07' };

/** Types the login into the login screen and taps "Anmelden". */
export async function typeLogin(page: Page, login: DemoLogin): Promise<void> {
  await page.locator('#df_QEL_HR_SB').fill(login.driver);
  await page.locator('#df_QEL_LKW_SB').fill(login.vehicle);
  await page.locator('#df_QEL_HR_TX_PWD').fill(login.password);
  await page.locator('#pbLogin').click();
}

/** The text of the screen's header bar. */
export function headerText(page: Page): Promise<string | null> {
  return page.locator('header h1').textContent();
}

/** A cell of a list row: the row's grid carries its template id as well, so only the innermost. */
export const CELL = '[data-cell]:not(:has([data-cell]))';

/** Each row of a list view as its cells' texts, in the row template's order. */
export function rowCells(page: Page, listId: string): Promise<string[][]> {
  return page
    .locator(`#${listId} .list-row`)
    .evaluateAll(
      (rows, cell) => rows.map((row) => [...row.querySelectorAll(cell)].map((element) => element.textContent ?? '')),
      CELL,
    );
}

/** The computed text colour of the first element the selector finds, as "rgb(r, g, b)". */
export function colourOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((element) => getComputedStyle(element).color);
}
