/**
 * The main thread's work between two marks of the page, from a DevTools trace: the tasks it
 * ran (clipped to the window), and within them style recalculation and layout. Metrics read
 * after the window would also count what the page does once it is idle.
 */
import type { CDPSession } from 'playwright-core';

export const WINDOW_START = 'bench-tap';
export const WINDOW_END = 'bench-painted';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** Milliseconds of main-thread work in the window. */
export interface WindowTimes {
  readonly task: number;
  readonly style: number;
  readonly layout: number;
}

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] },
  });
}

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

export async function endTrace(cdp: CDPSession): Promise<WindowTimes> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.end');
  const text = await readStream(cdp, await complete);
  const { traceEvents } = JSON.parse(text) as { traceEvents: TraceEvent[] };
  const mark = (name: string) => traceEvents.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
  const start = mark(WINDOW_START);
  const end = mark(WINDOW_END);
  if (!start || !end) throw new Error('the trace lacks the window marks');
  // The marks stand on the page's main thread.
  const onMain = traceEvents.filter((event) => event.pid === start.pid && event.tid === start.tid && event.ph === 'X' && event.dur !== undefined);
  const within = (names: readonly string[]) =>
    onMain
      .filter((event) => names.includes(event.name))
      .reduce((sum, event) => sum + Math.max(0, Math.min(event.ts + (event.dur ?? 0), end.ts) - Math.max(event.ts, start.ts)), 0) / 1000;
  return { task: within(['RunTask']), style: within(['UpdateLayoutTree']), layout: within(['Layout']) };
}
