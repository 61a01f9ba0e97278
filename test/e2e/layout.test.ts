/**
 * Every screen and popup of the client, on a phone held upright and on a tablet held across, in
 * Chromium, Firefox ESR and WebKitGTK: no text runs out of its box, no word is broken inside, no
 * error label stands in a grid of its own, every button is easy to hit, and (in Chromium) the
 * accessibility checks find nothing serious. A screenshot of each goes to test-output/layout/.
 */
import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { enginesToTest, launchEngine, type Engine } from './engines';
import { headerText, MAX, startHarness, typeLogin, type Harness } from './harness';
import { LONGEST_SHOWN_WORD } from '../../src/frame/controls/display';
import { pageVisitor, SCREENS, toDetail, toOrderList } from './screens';

/** Logs in and waits for the order list's header, not for its rows. */
async function toOrderListWithoutRows(page: Page): Promise<void> {
  await typeLogin(page, MAX);
  await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
}

const VIEWPORTS = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 1024, height: 768 },
] as const;

const OUTPUT = 'test-output/layout';

/** The colours that the lists' states are given in; they stay exactly so, whatever their contrast. */
const GIVEN_COLOURS = new Set(['#ff0000', '#f20000', '#008200']);

const MIN_TAP_PX = 44;

let harness: Harness;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

interface LayoutFaults {
  /** Elements whose text or value runs out of their box, with their sizes. */
  readonly overflowing: string[];
  /** Words that the page breaks over two lines, with the element showing them. */
  readonly brokenWords: string[];
  /** Error labels that stand as blocks of a grid. */
  readonly errorCells: string[];
  /** Error labels that are not inside their own field's block, right under its box. */
  readonly misplacedErrors: string[];
  /** Visible buttons lower than a finger's tap. */
  readonly lowButtons: string[];
  /** Buttons whose icon is not drawn, or stands without the button's text beside it. */
  readonly undrawnIcons: string[];
  /** Read-only fields that offer a picker. */
  readonly pickers: string[];
  /** Buttons standing side by side at different heights. */
  readonly unevenButtons: string[];
  /** Grids whose blocks do not stand in one line, each with its declared share at least nearly, where asked. */
  readonly offProportion: string[];
  /** Whether the page is wider than the window. */
  readonly pageWider: boolean;
}

const NO_FAULTS: LayoutFaults = {
  overflowing: [],
  brokenWords: [],
  errorCells: [],
  misplacedErrors: [],
  lowButtons: [],
  undrawnIcons: [],
  pickers: [],
  unevenButtons: [],
  offProportion: [],
  pageWider: false,
};

/** Runs in the page: what of the screen shown breaks the layout rules. */
function findLayoutFaults({ minTap, proportions }: { minTap: number; proportions: boolean }): LayoutFaults {
  const describe = (element: Element): string => {
    const id = element.id || element.getAttribute('data-cell') || '';
    const text = (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : element.textContent) ?? '';
    return `${element.tagName.toLowerCase()}${id ? `#${id}` : ''}.${element.className} "${text.trim().slice(0, 40)}"`;
  };
  const visible = (element: Element): boolean => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  // The page itself and the boxes meant to scroll may be taller than the window.
  const scrolling = new Set<Element>([document.documentElement, document.body]);

  const overflowing: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('body *')) {
    if (scrolling.has(element) || !visible(element)) continue;
    const box = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    const hasText = box || [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    const holdsText = hasText || (element.textContent ?? '').trim() !== '';
    if (!holdsText || getComputedStyle(element).display === 'inline') continue;
    const wide = element.scrollWidth > element.clientWidth + 1;
    const tall = element.scrollHeight > element.clientHeight + 1;
    if (wide || tall) {
      overflowing.push(`${describe(element)}: ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`);
    }
  }

  // A word is every run of characters between blanks; it is broken where its piece of text
  // stands on more than one line. A line may end after a hyphen, as in print ("W-" "1234X").
  const brokenWords: string[] = [];
  const linesOf = (range: Range): number => {
    const tops: number[] = [];
    for (const rect of range.getClientRects()) {
      if (rect.width > 0 && !tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
    }
    return tops.length;
  };
  const findBroken = (text: Text, shownIn: Element): void => {
    for (const word of text.data.matchAll(/[^\s\-\u2010]+[-\u2010]?|[-\u2010]/gu)) {
      const range = document.createRange();
      range.setStart(text, word.index);
      range.setEnd(text, word.index + word[0].length);
      if (linesOf(range) > 1) brokenWords.push(`${describe(shownIn)}: "${word[0]}"`);
    }
  };
  // A text box's lines cannot be measured inside it: a copy of its text is, in a box of the same
  // width and the same rules for breaking lines.
  const COPIED = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'fontStretch', 'letterSpacing', 'wordSpacing', 'whiteSpace', 'overflowWrap', 'wordBreak', 'hyphens', 'lineBreak', 'textTransform', 'tabSize', 'lineHeight'] as const;
  for (const element of document.querySelectorAll<HTMLElement>('body *')) {
    if (!visible(element)) continue;
    if (element instanceof HTMLTextAreaElement) {
      const style = getComputedStyle(element);
      const copy = document.createElement('div');
      for (const property of COPIED) copy.style[property] = style[property];
      copy.style.position = 'absolute';
      copy.style.visibility = 'hidden';
      copy.style.width = `${element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)}px`;
      copy.textContent = element.value;
      document.body.append(copy);
      if (copy.firstChild instanceof Text) findBroken(copy.firstChild, element);
      copy.remove();
      continue;
    }
    for (const node of element.childNodes) if (node instanceof Text) findBroken(node, element);
  }

  const errors = [...document.querySelectorAll<HTMLElement>('.error')].filter(visible);
  const errorCells = errors.filter((error) => error.parentElement?.classList.contains('layout-grid')).map(describe);
  const misplacedErrors = errors
    .filter((error) => {
      const id = error.getAttribute('data-error-for') ?? '';
      const box = document.getElementById(id);
      return !box || box.nextElementSibling !== error || !error.parentElement?.classList.contains('field');
    })
    .map(describe);

  const lowButtons = [...document.querySelectorAll<HTMLElement>('button, [role="button"], .list-row')]
    .filter(visible)
    .filter((button) => button.getBoundingClientRect().height < minTap)
    .map((button) => `${describe(button)}: ${button.getBoundingClientRect().height}px`);

  const undrawnIcons = [...document.querySelectorAll<HTMLElement>('button.has-icon, .header-button.has-icon')]
    .filter(visible)
    .filter((button) => {
      const icon = button.querySelector('svg.icon')?.getBoundingClientRect();
      const text = button.querySelector('.button-text');
      const textBox = text?.getBoundingClientRect();
      const drawn = icon !== undefined && icon.width >= 16 && icon.height >= 16;
      // Beside the text: on the same line, before it.
      const beside = !text?.textContent || (textBox !== undefined && icon !== undefined && icon.right <= textBox.left + 1 && icon.bottom > textBox.top && icon.top < textBox.bottom);
      return !drawn || !beside;
    })
    .map(describe);

  const pickers = [...document.querySelectorAll<HTMLInputElement>('input[readonly]')]
    .filter((input) => ['date', 'time', 'datetime-local', 'month', 'week'].includes(input.type))
    .map(describe);

  const grids = [...document.querySelectorAll<HTMLElement>('.layout-grid')].filter(visible);
  const unevenButtons: string[] = [];
  const offProportion: string[] = [];
  for (const grid of grids) {
    const blocks = [...grid.children].filter((child): child is HTMLElement => child instanceof HTMLElement && visible(child));
    const buttons = blocks.filter((block) => block.matches('button, .button'));
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      const uneven = buttons.some((other) => {
        const otherBox = other.getBoundingClientRect();
        return Math.abs(otherBox.top - box.top) < 1 && Math.abs(otherBox.height - box.height) > 1;
      });
      if (uneven) unevenButtons.push(describe(button));
    }
    if (!proportions || blocks.length < 2) continue;
    // A grid of more blocks than columns is laid out in lines of one block per column; a hidden
    // block keeps its column's room.
    const columns = Number(/\bcols-(\d)\b/.exec(grid.className)?.[1] ?? '0') || blocks.length;
    const declared = [...grid.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
    const share = (block: HTMLElement) => Number(block.style.getPropertyValue('--share'));
    const room = grid.clientWidth - (Math.min(columns, declared.length) - 1) * parseFloat(getComputedStyle(grid).columnGap || '0');
    for (let start = 0; start < declared.length; start += columns) {
      const line = declared.slice(start, start + columns);
      const shown = line.filter(visible);
      const total = line.reduce((sum, block) => sum + share(block), 0);
      const top = shown[0]?.getBoundingClientRect().top ?? 0;
      const oneLine = shown.every((block) => Math.abs(block.getBoundingClientRect().top - top) < 1);
      // A block may take more than its share where its content needs it (a whole date), never much less.
      const proportional = shown.every((block) => block.getBoundingClientRect().width / room >= (0.85 * share(block)) / total);
      if (!oneLine || !proportional) {
        offProportion.push(`${describe(grid)}: ${shown.map((block) => Math.round(block.getBoundingClientRect().width)).join('/')} for ${shown.map(share).join('/')}`);
      }
    }
  }

  return {
    overflowing,
    brokenWords,
    errorCells,
    misplacedErrors,
    lowButtons,
    undrawnIcons,
    pickers,
    unevenButtons,
    offProportion,
    pageWider: document.documentElement.scrollWidth > window.innerWidth + 1,
  };
}

/** Serious and critical findings, less the contrast of the lists' given colours. */
async function seriousAccessibilityFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string } | undefined;
        if (data?.fgColor && GIVEN_COLOURS.has(data.fgColor.toLowerCase())) continue;
      }
      findings.push(`${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`);
    }
  }
  return findings;
}

describe.each(VIEWPORTS)('at $width x $height', (viewport) => {
  it.each(SCREENS)('$name reads well', async (screen) => {
    const { page, context, pageErrors } = await harness.openClient();
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    await screen.reach(pageVisitor(page));
    // Fonts, the title's fitting and the popups' placing settle within a frame or two.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: `${OUTPUT}/${screen.name}-${viewport.width}x${viewport.height}.png`, fullPage: true });

    // On the tablet every grid keeps its declared proportions.
    const faults = await page.evaluate(findLayoutFaults, { minTap: MIN_TAP_PX, proportions: viewport.name === 'tablet' });
    expect(faults).toEqual(NO_FAULTS);
    expect(await seriousAccessibilityFindings(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

// Firefox ESR and WebKitGTK lay the same screens out by their own rules: the same checks there.
// The accessibility findings do not depend on the engine, and these pictures show the window only.
describe.each(enginesToTest().filter((name) => name !== 'chromium'))('in %s', (name) => {
  let engine: Engine;
  beforeAll(async () => {
    engine = await launchEngine(name);
  });
  afterAll(() => engine?.close());

  describe.each(VIEWPORTS)('at $width x $height', (viewport) => {
    it.each(SCREENS)('$name reads well', async (screen) => {
      const page = await engine.open({ width: viewport.width, height: viewport.height });
      try {
        await page.goto(harness.server.clientUrl);
        await page.waitFor('#pbLogin');
        await screen.reach(page);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        await page.screenshot(`${OUTPUT}/${name}-${screen.name}-${viewport.width}x${viewport.height}.png`);
        expect(await page.evaluate(findLayoutFaults, { minTap: MIN_TAP_PX, proportions: viewport.name === 'tablet' })).toEqual(NO_FAULTS);
        expect(await page.pageErrors()).toEqual([]);
      } finally {
        await page.close();
      }
    });
  });
});

describe("the driver's memo", () => {
  it('shows all its text on as many lines as it needs, words whole, and gives the room back when emptied', async () => {
    const { page, context } = await harness.openClient();
    await page.setViewportSize({ width: 360, height: 740 });
    await toDetail(pageVisitor(page), 24002, '24002/1');
    const memo = page.locator('#df_BSA_P_TX_M_F');
    const shown = () =>
      memo.evaluate((box: HTMLTextAreaElement) => ({
        height: box.clientHeight,
        whole: box.scrollHeight <= box.clientHeight + 1 && box.scrollWidth <= box.clientWidth + 1,
      }));
    const empty = await shown();

    const heights: number[] = [];
    for (const text of ['Tor 2 war versperrt, 20 Minuten gewartet', 'Tor 2 war versperrt, 20 Minuten gewartet, dann über die Einfahrt Nord zur Baugrube']) {
      await memo.fill(text);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const typed = await shown();
      expect(typed.whole).toBe(true);
      heights.push(typed.height);
      const faults = await page.evaluate(findLayoutFaults, { minTap: MIN_TAP_PX, proportions: false });
      expect([faults.overflowing, faults.brokenWords]).toEqual([[], []]);
    }
    expect(heights[0]).toBeGreaterThan(empty.height);
    expect(heights[1]).toBeGreaterThan(heights[0] ?? 0);

    await memo.fill('');
    expect((await shown()).height).toBe(empty.height);
    await context.close();
  });
});

describe('long unbroken texts', () => {
  // A text of one word this long took the page minutes to lay out when words broke anywhere.
  const WORD = 'Sonderabfallzwischenlager'.repeat(4_000);
  const BUDGET_MS = 5_000;

  it.each(VIEWPORTS)('a 100 KB word in a list member: the order list shows at $width px within the budget, the word cut on one line', async (viewport) => {
    await harness.control.patch(1001, 1, { ADR_NR_NAME: WORD, QEL_BST_NR_ALIAS: WORD });
    const { page, context } = await harness.openClient();
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const started = Date.now();
    await toOrderList(pageVisitor(page));
    // The lists are laid out once the page can answer again.
    await page.evaluate(() => document.body.getBoundingClientRect().height);
    expect(Date.now() - started).toBeLessThan(BUDGET_MS);

    const cell = await page.locator('#ltvQEL_V_BSA_CO_DATA_NEW .list-row [data-cell="bgtADR_NAME_NEW"]').first().evaluate((element) => ({
      text: element.textContent ?? '',
      height: element.getBoundingClientRect().height,
      fits: element.getBoundingClientRect().right <= document.documentElement.clientWidth,
      pageWidth: document.documentElement.scrollWidth,
    }));
    // The cell holds no more of the word than any box could show; the rest is cut with "…".
    expect(cell.text).toBe(`${WORD.slice(0, LONGEST_SHOWN_WORD)}…`);
    expect(cell.height).toBeLessThan(40);
    expect(cell.fits).toBe(true);
    expect(cell.pageWidth).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: `${OUTPUT}/long-word-${viewport.width}x${viewport.height}.png` });
    await context.close();
  });

  it('a word longer than the window in a read-only text: cut at its box on one line, the words around it whole, the page no wider', async () => {
    const long = 'Sonderabfallzwischenlager'.repeat(12);
    await harness.control.patch(1002, 1, { QEL_BSA_P_TX_M_D: `Anlieferung ${long} prüfen` });
    const { page, context } = await harness.openClient();
    await page.setViewportSize({ width: 360, height: 740 });
    await toDetail(pageVisitor(page), 24002, '24002/1');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const memo = await page.locator('#df_BSA_K_TX_M_D').evaluate((box: HTMLTextAreaElement) => ({
      inside: box.getBoundingClientRect().right <= document.documentElement.clientWidth,
      cut: box.scrollWidth > box.clientWidth,
      everyLineShown: box.scrollHeight <= box.clientHeight + 1,
    }));
    expect(memo).toEqual({ inside: true, cut: true, everyLineShown: true });
    const faults = await page.evaluate(findLayoutFaults, { minTap: MIN_TAP_PX, proportions: false });
    expect([faults.brokenWords, faults.pageWider]).toEqual([[], false]);
    await page.locator('[data-block-for="df_BSA_K_TX_M_D"]').screenshot({ path: `${OUTPUT}/long-word-field-360x740.png` });
    await context.close();
  });

  it('a 100 KB word in a server message: the notice shows within the budget, inside the window', async () => {
    const { page, context } = await harness.openClient();
    await page.setViewportSize({ width: 360, height: 740 });
    await harness.control.fail({ operation: 'opGetOrderListFreigegeben', mode: '500', message: WORD });
    const started = Date.now();
    await toOrderListWithoutRows(page);
    const notice = page.locator('.popup-notice');
    await notice.waitFor();
    const box = await notice.boundingBox();
    expect(Date.now() - started).toBeLessThan(BUDGET_MS);
    expect(box && box.x >= 0 && box.x + box.width <= 360 && box.y + box.height <= 740).toBe(true);
    await context.close();
  });
});

describe('the page', () => {
  it('has its icon: no request of the page is left unanswered', async () => {
    const { page, context } = await harness.openClient();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await page.reload();
    const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    const answer = await page.request.get(icon);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    await context.close();
  });
});
