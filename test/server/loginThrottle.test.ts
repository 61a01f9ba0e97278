// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LOGIN_THROTTLE, LoginThrottle, MAX_WAITING, TooManyWaiting } from '../../server/loginThrottle';

function throttle() {
  let now = 0;
  const subject = new LoginThrottle(LOGIN_THROTTLE, () => now);
  return { subject, later: (ms: number) => (now += ms) };
}

const tries = (subject: LoginThrottle, count: number, driver: string, address: string) =>
  Array.from({ length: count }, () => subject.begin(driver, address));

describe('login throttle', () => {
  it('answers the first tries at once, then doubles the wait up to its ceiling', () => {
    const { subject } = throttle();
    expect(tries(subject, 10, 'F07', '10.0.0.1')).toEqual([0, 0, 0, 250, 500, 1000, 2000, 4000, 8000, 8000]);
  });

  it.each([
    ['the same driver code from another address, written otherwise', ' f07 ', '10.0.0.2', 1000],
    ['another driver code from the same address', 'F08', '10.0.0.1', 1000],
    ['another driver code from another address', 'F08', '10.0.0.2', 0],
  ])('counts the failures for %s', (_case, driver, address, wait) => {
    const { subject } = throttle();
    tries(subject, 5, 'F07', '10.0.0.1');
    expect(subject.begin(driver, address)).toBe(wait);
  });

  it('starts afresh after a login that succeeded, or once the failures are a quarter of an hour old', () => {
    const { subject, later } = throttle();
    tries(subject, 6, 'F07', '10.0.0.1');
    subject.succeeded('F07', '10.0.0.1');
    expect(tries(subject, 4, 'F07', '10.0.0.1')).toEqual([0, 0, 0, 250]);
    later(15 * 60 * 1000 + 1);
    expect(subject.begin('F07', '10.0.0.1')).toBe(0);
  });
});

describe('tries at the same time', () => {
  /** A try whose password check ends when the test says so; `started` tells whether it is being worked on. */
  function pending(subject: LoginThrottle, driver: string, address: string) {
    const entry = { started: false, finish: () => {} };
    void subject.attempt(driver, address, () => {
      entry.started = true;
      return new Promise<boolean>((resolve) => (entry.finish = () => resolve(false)));
    }, (outcome) => outcome);
    return entry;
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const free = { ...LOGIN_THROTTLE, freeTries: 100 };

  it('works on one per driver code and per address, in the order they came, and on unrelated ones at once', async () => {
    const subject = new LoginThrottle(free);
    const first = pending(subject, 'F07', '10.0.0.1');
    const sameAddress = pending(subject, 'F08', '10.0.0.1');
    const sameCode = pending(subject, ' f07 ', '10.0.0.2');
    const unrelated = pending(subject, 'F09', '10.0.0.3');
    await settle();
    expect([first, sameAddress, sameCode, unrelated].map((t) => t.started)).toEqual([true, false, false, true]);
    first.finish();
    await settle();
    expect([sameAddress.started, sameCode.started]).toEqual([true, true]);
  });

  type Login = readonly [driver: string, address: string];
  it.each<[string, (i: number) => Login, Login]>([
    ['one driver code from many addresses', (i) => ['F07', `10.0.1.${i}`], ['F07', '10.0.9.9']],
    ['many driver codes from one address', (i) => [`X${i}`, '10.0.0.1'], ['F08', '10.0.0.1']],
  ])('refuses a try at once while %s already wait their turn, and takes tries again once they have ended', async (_case, nth, [driver, address]) => {
    const subject = new LoginThrottle(free);
    const held = Array.from({ length: MAX_WAITING }, (_, i) => pending(subject, ...nth(i)));
    await expect(subject.attempt(driver, address, async () => false, (outcome) => outcome)).rejects.toBeInstanceOf(TooManyWaiting);
    for (const entry of held) {
      await settle();
      entry.finish();
    }
    await settle();
    const again = pending(subject, driver, address);
    await settle();
    expect(again.started).toBe(true);
  });

  it('lets a later try wait behind an earlier one that waits itself, so none overtakes', async () => {
    const subject = new LoginThrottle(free);
    const holder = pending(subject, 'F07', '10.0.0.1');
    const waiting = pending(subject, 'F08', '10.0.0.1');
    // F08 is free, but the earlier try for it waits for the address.
    const later = pending(subject, 'F08', '10.0.0.9');
    await settle();
    expect([holder.started, waiting.started, later.started]).toEqual([true, false, false]);
    holder.finish();
    await settle();
    expect([waiting.started, later.started]).toEqual([true, false]);
    waiting.finish();
    await settle();
    expect(later.started).toBe(true);
  });

});
