/** Debian's Chromium through playwright-core, started as the other browser tests start it. */
import { launchChromium } from '../harness';
import { AlertLog, BACKSPACE, DEFAULT_LOCALE, DEFAULT_TIME_ZONE, pageOn, type Engine } from './engine';

/**
 * One browser process serves every page opened here. Each `open` makes its own browser context, so
 * cookies and storage are not shared between pages, and closing a page closes its context while
 * the browser runs on until the engine's `close`.
 */
export async function launchChromiumEngine(): Promise<Engine> {
  const browser = await launchChromium();
  return {
    name: 'chromium',
    version: browser.version(),
    async open({ width, height, locale = DEFAULT_LOCALE, timeZone = DEFAULT_TIME_ZONE }) {
      const context = await browser.newContext({ locale, timezoneId: timeZone, viewport: { width, height } });
      const page = await context.newPage();
      const alerts = new AlertLog();
      // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page
      // stays blocked until it is answered. The catch keeps a failed accept from becoming an
      // unhandled rejection.
      page.on('dialog', (dialog) => {
        alerts.record(dialog.message());
        void dialog.accept().catch(() => undefined);
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return pageOn({
        engine: 'chromium',
        alerts,
        async goto(url) {
          await page.goto(url);
        },
        evaluateJson: (source) => page.evaluate(source) as Promise<string>,
        async pointerPath(points) {
          const [first, ...rest] = points;
          if (!first) return;
          await page.mouse.move(first[0], first[1]);
          await page.mouse.down();
          // Two steps per segment add a move at its midpoint: from (0, 0) to (10, 0) the page sees
          // (5, 0), then (10, 0). A single point leaves `rest` empty, which makes a plain click.
          for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 2 });
          await page.mouse.up();
        },
        async keys(text) {
          for (const key of text) {
            // `BACKSPACE` is a private-use character that `type` would enter as text, so it is
            // pressed by key name.
            if (key === BACKSPACE) await page.keyboard.press('Backspace');
            else await page.keyboard.type(key);
          }
        },
        async screenshot(path) {
          await page.screenshot({ path });
        },
        pageErrors: async () => [...errors],
        close: () => context.close(),
      });
    },
    close: () => browser.close(),
  };
}
