/**
 * Measuring one page in Chromium over its DevTools protocol: CPU slow-down, garbage collection,
 * heap and DOM counters, a CPU profile, a trace of the main thread, and the time from the login
 * tap until the order lists' rows are in the DOM and painted.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { endTrace, startTrace, WINDOW_END, WINDOW_START, type WindowTimes } from './trace';

export interface Probe {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh context (empty cache, no cookies) as the browser tests open one. */
export async function openProbe(browser: Browser): Promise<Probe> {
  const context = await browser.newContext({ locale: 'de-AT', timezoneId: 'Europe/Vienna', viewport: { width: 360, height: 740 } });
  // Functions that the bench hands to the page are named by a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, context, cdp, close: () => context.close() };
}

/** Main-thread time so far, in milliseconds. */
export interface ThreadTimes {
  readonly task: number;
  readonly script: number;
  readonly style: number;
  readonly layout: number;
  readonly heap: number;
}

export async function threadTimes(cdp: CDPSession): Promise<ThreadTimes> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? Number.NaN;
  return {
    task: value('TaskDuration') * 1000,
    script: value('ScriptDuration') * 1000,
    style: value('RecalcStyleDuration') * 1000,
    layout: value('LayoutDuration') * 1000,
    heap: value('JSHeapUsedSize'),
  };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface HeapState {
  readonly heap: number;
  readonly documents: number;
  readonly nodes: number;
  readonly listeners: number;
}

export async function heapState(cdp: CDPSession): Promise<HeapState> {
  // Twice: objects freed by the first collection may hold others that only the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { heap } = await threadTimes(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap, documents: counters.documents, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** Under this key, heapByKind counts the DOM objects held though in no document. */
export const DETACHED = 'detached';

/**
 * Bytes of the JS heap by kind of object ("code" is what the engine compiled), from a heap
 * snapshot (which collects the garbage first).
 */
export async function heapByKind(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // 2: a DOM object that is in no document but still held.
  const detachedAt = fields.indexOf('detachedness');
  const bytes = new Map<string, number>();
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const kind = kinds[snapshot.nodes[node + kindAt] ?? 0] ?? '?';
    bytes.set(kind, (bytes.get(kind) ?? 0) + (snapshot.nodes[node + sizeAt] ?? 0));
    if (detachedAt >= 0 && snapshot.nodes[node + detachedAt] === 2) bytes.set(DETACHED, (bytes.get(DETACHED) ?? 0) + 1);
  }
  return bytes;
}

/** Milliseconds from the tap on "Anmelden" until the rows are in the DOM, and until painted. */
export interface TapTimes {
  readonly dom: number;
  readonly painted: number;
}

/**
 * Taps "Anmelden" inside the page and waits until the page holds `rows` list rows, then for
 * the frame after that to be painted (the message posted from the frame's animation callback
 * runs once the frame is out).
 */
export function tapLogin(page: Page, rows: number): Promise<TapTimes> {
  return page.evaluate(
    (args) =>
      new Promise<TapTimes>((resolve) => {
        const { expected, marks } = args;
        const shown = document.getElementsByClassName('list-row');
        let start = 0;
        const observer = new MutationObserver(() => {
          if (shown.length < expected) return;
          observer.disconnect();
          const dom = performance.now() - start;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark(marks.end);
              resolve({ dom, painted: performance.now() - start });
            };
            channel.port2.postMessage(null);
          });
        });
        observer.observe(document.body, { childList: true, subtree: true });
        performance.mark(marks.start);
        start = performance.now();
        document.getElementById('pbLogin')?.click();
      }),
    { expected: rows, marks: { start: WINDOW_START, end: WINDOW_END } },
  );
}

export interface LoginRun extends TapTimes {
  /** Main-thread work from the tap until the rows are painted. */
  readonly thread: WindowTimes;
  readonly profile?: ProfileShares;
}

/**
 * Inclusive time in milliseconds of each group of named functions in one CPU profile, and
 * under SCRIPT all the time spent in script (neither idle nor the browser's own work).
 */
export type ProfileShares = Readonly<Record<string, number>>;

export const SCRIPT = 'script';
const NOT_SCRIPT = new Set(['(idle)', '(program)', '(root)']);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
  children?: number[];
}

export function shares(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }, groups: Readonly<Record<string, readonly string[]>>): ProfileShares {
  const parent = new Map<number, number>();
  const names = new Map<number, string>();
  for (const node of profile.nodes) {
    names.set(node.id, node.callFrame.functionName);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const totals: Record<string, number> = Object.fromEntries([...Object.keys(groups), SCRIPT].map((group) => [group, 0]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((sample, index) => {
    // Each sample stands for the time until the next one.
    const micros = deltas[index + 1] ?? 0;
    if (!NOT_SCRIPT.has(names.get(sample) ?? '')) totals[SCRIPT] = (totals[SCRIPT] ?? 0) + micros / 1000;
    const onStack = new Set<string>();
    for (let node: number | undefined = sample; node !== undefined; node = parent.get(node)) onStack.add(names.get(node) ?? '');
    for (const [group, members] of Object.entries(groups)) {
      if (members.some((name) => onStack.has(name))) totals[group] = (totals[group] ?? 0) + micros / 1000;
    }
  });
  return totals;
}

export interface LoginOptions {
  readonly url: string;
  readonly rows: number;
  readonly rate: number;
  /** Function names per group, for a CPU profile of the run. */
  readonly profile?: Readonly<Record<string, readonly string[]>>;
  readonly login: { readonly driver: string; readonly vehicle: string; readonly password: string };
}

/**
 * A driver takes seconds to type the login; what a page fetches meanwhile (the client fetches
 * the order list's code at the first key) is in before the tap.
 */
const TYPING_PAUSE_MS = 300;

/** One measured login in a fresh context: opened and typed at full speed, tapped slowed down. */
export async function measureLogin(browser: Browser, options: LoginOptions): Promise<LoginRun> {
  const probe = await openProbe(browser);
  try {
    const { page, cdp } = probe;
    await page.goto(options.url, { waitUntil: 'networkidle' });
    await page.locator('#df_QEL_HR_SB').fill(options.login.driver);
    await page.locator('#df_QEL_LKW_SB').fill(options.login.vehicle);
    await page.locator('#df_QEL_HR_TX_PWD').fill(options.login.password);
    await page.waitForTimeout(TYPING_PAUSE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    await throttle(cdp, options.rate);
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await startTrace(cdp);
    const times = await tapLogin(page, options.rows);
    const thread = await endTrace(cdp);
    const profile = options.profile ? shares((await cdp.send('Profiler.stop')).profile, options.profile) : undefined;
    await throttle(cdp, 1);
    return { ...times, thread, ...(profile ? { profile } : {}) };
  } finally {
    await probe.close();
  }
}
