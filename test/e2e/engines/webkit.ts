/**
 * Debian's WebKitGTK through its WebDriver (classic WebDriver: HTTP and JSON), driving the
 * MiniBrowser of the same package. Each page gets an X server of exactly its size with the
 * browser full-screen on it: a window of MiniBrowser is never narrower than its tool bar
 * (447 px), and full-screen hides it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { AlertLog, DEFAULT_LOCALE, DEFAULT_TIME_ZONE, keySource, pageOn, pointerSource, poll, type Engine } from './engine';
import { awaitOutput, endProcess, endWithTests, findProgram, freePort } from './processes';

type Env = Readonly<Record<string, string | undefined>>;

export function findWebKitDriver(env: Env = process.env): string {
  return findProgram('WebKitWebDriver', 'WEBKIT_WEBDRIVER_PATH', ['/usr/bin/WebKitWebDriver'], 'webkit2gtk-driver', env);
}

/** Debian puts MiniBrowser beside the web process, under the library folder of the machine's architecture. */
export function findMiniBrowser(env: Env = process.env): string {
  const candidates = readdirSync('/usr/lib', { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.endsWith('-linux-gnu'))
    .flatMap((entry) => ['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((folder) => join('/usr/lib', entry.name, folder, 'MiniBrowser')));
  return findProgram('MiniBrowser of WebKitGTK', 'MINIBROWSER_PATH', candidates, 'webkit2gtk-driver', env);
}

export function findXvfb(env: Env = process.env): string {
  return findProgram('Xvfb', 'XVFB_PATH', ['/usr/bin/Xvfb'], 'xvfb', env);
}

/**
 * WebKitGTK takes the page's language from the C library's locale, which must exist. Machines
 * seldom have de_AT built, so it is built once into a folder of its own (LOCPATH); that needs
 * only the locale sources of the `locales` package, no root.
 */
function localeEnvironment(locale: string): Record<string, string> {
  const name = `${locale.replace('-', '_')}.UTF-8`;
  const folder = join(tmpdir(), 'qel-webkit-locales');
  if (!existsSync(join(folder, name, 'LC_CTYPE'))) {
    mkdirSync(folder, { recursive: true });
    const built = spawnSync('localedef', ['-i', locale.replace('-', '_'), '-f', 'UTF-8', join(folder, name)], { encoding: 'utf8' });
    if (!existsSync(join(folder, name, 'LC_CTYPE'))) {
      throw new Error(`WebKitGTK needs the C library's locale ${name}, which could not be built (apt-get install -y locales): ${built.error?.message ?? built.stderr}`);
    }
  }
  return { LOCPATH: folder, LANG: name, LC_ALL: name, LANGUAGE: locale.replace('-', '_') };
}

async function startXvfb(xvfb: string, width: number, height: number): Promise<{ child: ChildProcess; display: string }> {
  const child = endWithTests(spawn(xvfb, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] }));
  child.stderr?.resume();
  const [, number] = await awaitOutput(child, child.stdio[3] as Readable, /(\d+)\n/, 'Xvfb', 10_000);
  return { child, display: `:${number}` };
}

interface WebDriverValue {
  readonly value: unknown;
}

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly data: { text?: string } | undefined,
  ) {
    super(message);
  }
}

class WebDriverSession {
  constructor(
    private readonly base: string,
    private readonly onPrompt: (text: string) => void,
  ) {}

  static async raw(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const { value } = (await response.json()) as WebDriverValue;
    const failure = value as { error?: string; message?: string; data?: { text?: string } } | null;
    if (!response.ok || (failure && typeof failure === 'object' && 'error' in failure && failure.error)) {
      throw new WebDriverError(String(failure?.error), `webkit: ${method} ${path}: ${failure?.error}: ${failure?.message}`, failure?.data);
    }
    return value;
  }

  /**
   * A command of the session. A dialog left open makes the next command fail unperformed, with
   * the dialog's text: it is recorded and accepted, and the command sent again.
   */
  async command(method: string, path: string, body?: unknown): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await WebDriverSession.raw(this.base, method, path, body);
      } catch (error) {
        if (!(error instanceof WebDriverError) || error.code !== 'unexpected alert open' || attempt > 20) throw error;
        await this.acceptPrompt(error.data?.text);
      }
    }
  }

  private async acceptPrompt(text: string | undefined): Promise<void> {
    const message = text ?? String(await WebDriverSession.raw(this.base, 'GET', '/alert/text'));
    this.onPrompt(message);
    await WebDriverSession.raw(this.base, 'POST', '/alert/accept', {}).catch(() => undefined);
  }

  /** Records and accepts a dialog that is open now, if any. */
  async checkPrompt(): Promise<void> {
    let text: string;
    try {
      text = String(await WebDriverSession.raw(this.base, 'GET', '/alert/text'));
    } catch {
      return;
    }
    await this.acceptPrompt(text);
  }
}

/**
 * Runs in the page once it has loaded; WebDriver cannot run code before the page's own, so
 * errors thrown while the page loads are not seen. It also refuses the device position, as
 * headless Chromium does: MiniBrowser asks for it in a bar of its own, which WebDriver cannot
 * answer and which takes 111 px of the viewport for as long as it stands.
 */
function prepareForTest(): void {
  const page = window as unknown as { __engineErrors?: string[] };
  if (page.__engineErrors) return;
  const errors: string[] = [];
  page.__engineErrors = errors;
  window.addEventListener('error', (event) => {
    // The browser's notice that it left observer callbacks for the next frame: nothing threw, and
    // the other engines do not count it as an error either.
    if (event.message.startsWith('ResizeObserver loop')) return;
    errors.push(event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: unknown } | undefined;
    errors.push(`unhandled rejection: ${String(reason?.message ?? reason)}`);
  });
  const refusal = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError;
  const refuse = (_success: PositionCallback, failure?: PositionErrorCallback | null) => {
    setTimeout(() => failure?.(refusal), 0);
  };
  // On the prototype: the client takes the browser's object once, at its start.
  let watches = 0;
  Geolocation.prototype.getCurrentPosition = refuse;
  Geolocation.prototype.watchPosition = (success, failure) => {
    refuse(success, failure);
    return ++watches;
  };
  Geolocation.prototype.clearWatch = () => undefined;
}

export async function launchWebKitEngine(): Promise<Engine> {
  const driverProgram = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  const xvfb = findXvfb();
  const probe = await startXvfb(xvfb, 640, 480);
  const reported = spawnSync(miniBrowser, ['--version'], { env: { ...process.env, DISPLAY: probe.display }, encoding: 'utf8', timeout: 20_000 });
  await endProcess(probe.child);
  const version = /\d+\.\d+\.\d+/.exec(reported.stdout)?.[0];
  if (!version) throw new Error(`MiniBrowser (${miniBrowser}) does not start: ${reported.error?.message ?? reported.stderr}`);
  const open = new Set<() => Promise<void>>();

  return {
    name: 'webkit',
    version,
    async open({ width, height, locale = DEFAULT_LOCALE, timeZone = DEFAULT_TIME_ZONE }) {
      const environment = localeEnvironment(locale);
      const screen = await startXvfb(xvfb, width, height);
      const port = await freePort();
      const driver = endWithTests(
        spawn(driverProgram, [`--port=${port}`], {
          env: { ...process.env, ...environment, TZ: timeZone, DISPLAY: screen.display },
          stdio: ['ignore', 'ignore', 'pipe'],
        }),
      );
      driver.stderr?.resume();
      const base = `http://127.0.0.1:${port}`;
      const endAll = async () => {
        await endProcess(driver);
        await endProcess(screen.child);
      };
      let sessionPath: string;
      const alerts = new AlertLog(() => session.checkPrompt());
      let session: WebDriverSession;
      try {
        await poll(() => WebDriverSession.raw(base, 'GET', '/status').then(() => true, () => undefined), 10_000, () => 'WebKitWebDriver does not answer');
        const created = (await WebDriverSession.raw(base, 'POST', '/session', {
          capabilities: {
            alwaysMatch: {
              browserName: 'MiniBrowser',
              unhandledPromptBehavior: 'ignore',
              'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen', `--time-zone=${timeZone}`] },
            },
          },
        })) as { sessionId: string };
        sessionPath = `${base}/session/${created.sessionId}`;
        session = new WebDriverSession(sessionPath, (text) => alerts.record(text));
        // Without a window manager full-screen only hides the tool bar; the size is set here.
        await session.command('POST', '/window/rect', { x: 0, y: 0, width, height });
      } catch (error) {
        await endAll();
        throw error;
      }
      const harvested: string[] = [];
      const currentErrors = async () => (await session.command('POST', '/execute/sync', { script: 'return window.__engineErrors || [];', args: [] })) as string[];
      const close = async () => {
        open.delete(close);
        await WebDriverSession.raw(sessionPath, 'DELETE', '').catch(() => undefined);
        await endAll();
      };
      open.add(close);
      const page = pageOn({
        engine: 'webkit',
        alerts,
        async goto(url) {
          harvested.push(...(await currentErrors().catch(() => [])));
          await session.command('POST', '/url', { url });
          await session.command('POST', '/execute/sync', { script: `(${prepareForTest.toString()})();`, args: [] });
        },
        async evaluateJson(source) {
          return String(await session.command('POST', '/execute/sync', { script: `return ${source};`, args: [] }));
        },
        async pointerPath(points) {
          const source = pointerSource(points);
          if (source) await session.command('POST', '/actions', { actions: [source] });
        },
        async keys(text) {
          await session.command('POST', '/actions', { actions: [keySource(text)] });
        },
        async screenshot(path) {
          await writeFile(path, Buffer.from(String(await session.command('GET', '/screenshot')), 'base64'));
        },
        pageErrors: async () => [...harvested, ...(await currentErrors())],
        close,
      });
      return page;
    },
    async close() {
      await Promise.allSettled([...open].map((close) => close()));
    },
  };
}
