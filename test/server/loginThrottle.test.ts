// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LOGIN_THROTTLE, LoginThrottle } from '../../server/loginThrottle';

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
