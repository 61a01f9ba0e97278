/**
 * Open/close cycles of the screens with a list or a popup: the JS heap and the DOM counters
 * before and after, and, for cycles that lengthen the screen history, an estimate of what the
 * new history entries hold, so that the growth beyond them can be told apart. The cycles run
 * inside the page, so that no driving code of the bench stays behind in the heap.
 */
import type { Browser, Page } from 'playwright-core';
import { DETACHED, heapByKind, heapState, openProbe, type HeapState } from './probe';

export interface CycleFigures {
  readonly name: string;
  readonly cycles: number;
  readonly before: HeapState;
  readonly after: HeapState;
  /** Bytes that the history entries added by the cycles hold, as rebuilt in the page. */
  readonly history: number;
  /** Of the heap's growth, the bytes of compiled code (the engine compiles functions as they get hot). */
  readonly code: number;
  /** DOM objects in no document yet still held, more after the cycles than before. */
  readonly detached: number;
}

/** A tap on the first element of `tap`, then waiting until `until` stands and every call has been answered. */
interface Step {
  readonly tap: string;
  readonly until: string;
}

interface Cycle {
  readonly name: string;
  /** History entries that one cycle adds. */
  readonly historyEntries: number;
  /** From the order list just after the login to where the cycles start. */
  readonly prepare: readonly Step[];
  readonly steps: readonly Step[];
}

/** Cycles before the first count, so that what is made once (caches, first compilations) is not counted. */
const WARM_UP_CYCLES = 10;

const TO_POSITION_LIST: Step = { tap: '#ltvQEL_V_BSA_CO_DATA_NEW .list-row', until: '[data-page="pageOrderlistPos"]' };
const BACK_TO_ORDER_LIST: Step = { tap: '#pbHome', until: '[data-page="pageOrderlist"]' };
const INFO_POPUP: readonly Step[] = [
  { tap: '#pbInfo', until: '.dialog-layer:not([hidden])' },
  { tap: '.dialog-layer .dialog-close', until: '.dialog-layer[hidden]' },
];

/** Order 24002 (accepted), then its position 24002/2, which asks for "Regie" and so has the article list. */
const TO_DETAIL_WITH_ARTICLES: readonly Step[] = [
  { tap: '#ltvQEL_V_BSA_CO_DATA .list-row', until: '[data-page="pageOrderlistPos"] #ltvQEL_V_BSA_CO_DATA .list-row:nth-child(2)' },
  { tap: '#ltvQEL_V_BSA_CO_DATA .list-row:nth-child(2)', until: '[data-page="pageOrderDetail"]' },
];
const ARTICLE_LIST: readonly Step[] = [
  { tap: '#pbArtikel', until: '#ltvArtikel .list-row' },
  { tap: '#pbArtikel', until: '#ltvArtikel:not(:has(.list-row))' },
];

export const CYCLES: readonly Cycle[] = [
  { name: 'order list -> position list -> "Liste"', historyEntries: 2, prepare: [], steps: [TO_POSITION_LIST, BACK_TO_ORDER_LIST] },
  { name: 'info popup on the order list', historyEntries: 0, prepare: [], steps: INFO_POPUP },
  { name: 'info popup on the position list', historyEntries: 0, prepare: [TO_POSITION_LIST], steps: INFO_POPUP },
  { name: 'article list on the detail screen', historyEntries: 0, prepare: TO_DETAIL_WITH_ARTICLES, steps: ARTICLE_LIST },
];

/**
 * Counts the page's server calls until their answers' text has been read; a step is done once
 * none is outstanding and the page has drawn a frame after that. Other fetches (the scanner's
 * decoder, fetched ahead on the detail screen) are no calls and are not waited for.
 */
const CALL_COUNTER = `
  globalThis.benchCalls = 0;
  const fetchOriginal = globalThis.fetch;
  const textOriginal = Response.prototype.text;
  const counted = new WeakSet();
  globalThis.fetch = function (...args) {
    const [resource] = args;
    const url = typeof resource === 'string' ? resource : resource instanceof URL ? resource.href : resource.url;
    if (!url.includes('.asmx/')) return fetchOriginal.apply(this, args);
    globalThis.benchCalls++;
    return fetchOriginal.apply(this, args).then(
      (response) => { counted.add(response); return response; },
      (error) => { globalThis.benchCalls--; throw error; },
    );
  };
  Response.prototype.text = function () {
    const read = textOriginal.call(this);
    if (!counted.has(this)) return read;
    counted.delete(this);
    return read.finally(() => { globalThis.benchCalls--; });
  };
`;

function runSteps(page: Page, steps: readonly Step[], times: number): Promise<void> {
  return page.evaluate(
    async ({ steps, times }) => {
      const calls = () => (globalThis as unknown as { benchCalls: number }).benchCalls;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      for (let time = 0; time < times; time++) {
        for (const step of steps) {
          const target = document.querySelector<HTMLElement>(step.tap);
          if (!target) throw new Error(`nothing to tap at ${step.tap}`);
          target.click();
          const deadline = performance.now() + 30_000;
          do {
            await frame();
            if (performance.now() > deadline) throw new Error(`waited in vain for ${step.until}`);
          } while (calls() > 0 || !document.querySelector(step.until));
          // Answers handled: their handlers run right after the text has been read.
          await frame();
        }
      }
    },
    { steps, times },
  );
}

/**
 * Rebuilds in the page what `cycles` cycles add to the screen history: per cycle an entry for
 * the position list (firm, order id and number, a copy of the login record) and one for the
 * order list (a copy of the login record), copies read as the client reads an answer.
 */
function rebuildHistory(page: Page, loginText: string, cycles: number, entries: number): Promise<void> {
  return page.evaluate(
    ({ text, cycles, entries }) => {
      const record = JSON.stringify((JSON.parse(text) as { d: unknown }).d);
      const copy = () =>
        JSON.parse(record, (_key, value: unknown) => {
          if (typeof value === 'object' && value !== null && 'IsYearZero' in value) {
            const dateTime = value as unknown as { Value: unknown };
            const match = typeof dateTime.Value === 'string' ? /^\/Date\((-?\d+)/.exec(dateTime.Value) : null;
            dateTime.Value = new Date(match ? Number(match[1]) : String(dateTime.Value));
          }
          return value;
        }) as unknown;
      const kept: unknown[] = [];
      for (let cycle = 0; cycle < cycles; cycle++) {
        kept.push({
          pageName: 'pageOrderlistPos',
          parameters: new Map<string, unknown>([
            ['sP_FIRM_NR', { value: '01' }],
            ['nP_QEL_BSA_K_ID', { value: { Value: 1001, IsNull: false } }],
            ['nP_QEL_BSA_K_NR', { value: { Value: 24001, IsNull: false } }],
            ['oP_GLOBAL_DATA', { value: copy() }],
          ]),
        });
        if (entries > 1) kept.push({ pageName: 'pageOrderlist', parameters: new Map([['oP_GLOBAL_DATA', { value: copy() }]]) });
      }
      (globalThis as unknown as { benchHistory: unknown[] }).benchHistory = kept;
    },
    { text: loginText, cycles, entries },
  );
}

export async function measureCycles(
  browser: Browser,
  url: string,
  login: { driver: string; vehicle: string; password: string },
  cycles: number,
): Promise<CycleFigures[]> {
  const figures: CycleFigures[] = [];
  for (const cycle of CYCLES) {
    const probe = await openProbe(browser);
    try {
      const { page, cdp, context } = probe;
      await context.addInitScript({ content: CALL_COUNTER });
      let loginText = '';
      page.on('response', (response) => {
        if (response.url().endsWith('/opLogin')) void response.text().then((text) => (loginText = text));
      });
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.locator('#df_QEL_HR_SB').fill(login.driver);
      await page.locator('#df_QEL_LKW_SB').fill(login.vehicle);
      await page.locator('#df_QEL_HR_TX_PWD').fill(login.password);
      await runSteps(page, [{ tap: '#pbLogin', until: '[data-page="pageOrderlist"] .list-row' }], 1);
      await runSteps(page, cycle.prepare, 1);
      await runSteps(page, cycle.steps, WARM_UP_CYCLES);
      const kindsBefore = await heapByKind(cdp);
      const before = await heapState(cdp);
      await runSteps(page, cycle.steps, cycles);
      const kindsAfter = await heapByKind(cdp);
      const after = await heapState(cdp);
      const grown = (kind: string) => (kindsAfter.get(kind) ?? 0) - (kindsBefore.get(kind) ?? 0);
      let history = 0;
      if (cycle.historyEntries > 0) {
        await rebuildHistory(page, loginText, cycles, cycle.historyEntries);
        history = (await heapState(cdp)).heap - after.heap;
      }
      figures.push({ name: cycle.name, cycles, before, after, history, code: grown('code'), detached: grown(DETACHED) });
    } finally {
      await probe.close();
    }
  }
  return figures;
}
