/*
 * Feeds the answer reader JSON that is valid but unusually shaped: lists with null entries and
 * objects nested 100,000 deep. The first tests call the reader directly. The others send the same
 * shapes through a call on screen A of a test client and check the handlers, the written data and
 * the busy indicator. The shared call log is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readAnswer, UNREADABLE } from '../../src/frame/wire';
import { startTestClient } from '../screens/harness';
import { calls, screenA, screenB } from './testScreens';

const DATE_TIME = '{"Value":"/Date(0)/","IsNull":false,"IsYearZero":false}';

/** `levels` objects, each the member "a" of the one around it, read from JSON text as an answer is. */
function nestedObjects(levels: number, inner = '{}'): string {
  // For two levels the text is {"a":{"a":{}}}. Building it as text avoids any recursion in the
  // test itself.
  return `${'{"a":'.repeat(levels)}${inner}${'}'.repeat(levels)}`;
}

function onA() {
  const t = startTestClient({ screens: [screenA, screenB], startPage: 'screenA' });
  const screen = t.client.current;
  if (!screen) throw new Error('no screen');
  const seen: string[] = [];
  const options = { done: () => seen.push('done'), failed: (message?: string) => seen.push(`failed:${message ?? ''}`) };
  return { t, screen, seen, options };
}

beforeEach(() => {
  calls.length = 0;
});

describe('answers of unusual shapes', () => {
  it('a list holding null is read past the null, with the date-times after it', () => {
    const answer = JSON.parse(`[null, {"DA":${DATE_TIME}}, null]`) as [null, { DA: { Value: unknown } }, null];
    // The very same list comes back: the date-times are converted in place, not in a copy.
    expect(readAnswer(answer)).toBe(answer);
    expect(answer[1].DA.Value).toEqual(new Date(0));
  });

  it('an answer of objects nested 100,000 deep, without any list, is refused without throwing', () => {
    expect(readAnswer(JSON.parse(nestedObjects(100_000)))).toBe(UNREADABLE);
  });

  it('a call answered with a list holding null ends as a success: the list written, the completion handler run', async () => {
    const { t, screen, seen, options } = onA();
    screen.invoke('opList', options);
    await t.transport.last('opGetOrderListFreigegeben').respond(200, `{"d":[null,{"N":{"Value":4,"IsNull":false}}]}`, 'OK');
    expect(seen).toEqual(['done']);
    expect(screen.get('L')).toEqual([null, expect.objectContaining({ N: { Value: 4, IsNull: false } })]);
    expect(t.busy.showing).toBe(false);
  });

  it('a call answered with objects nested too deep ends as a broken connection does, and the screen takes further calls', async () => {
    const { t, screen, seen, options } = onA();
    screen.invoke('opRecord', options);
    await t.transport.last('opSelectOrder').respond(200, `{"d":${nestedObjects(100_000)}}`, 'OK');
    expect(seen).toEqual(['failed:An error occurred communicating with the server: error<br>Please contact support.']);
    expect(t.busy.showing).toBe(false);
    // The refused answer wrote nothing, so the record still has its empty starting value.
    expect(screen.get('R.N')).toEqual({ Value: 0, IsNull: true });

    screen.invoke('opRecord', options);
    // A second call on the same screen shows that the failure left no state behind that blocks
    // further calls.
    await t.transport.last('opSelectOrder').answer({ N: { Value: 2, IsNull: false } });
    expect(seen.at(-1)).toBe('done');
    expect(screen.numberAt('R.N')).toBe(2);
  });
});
