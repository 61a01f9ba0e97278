import { describe, expect, it } from 'vitest';
import { truth } from '../../src/frame/declarations';
import { truthValue } from '../../src/frame/truth';

describe('truth rules', () => {
  it.each([
    ['number 0, not null', { Value: 0, IsNull: false }, false, true],
    ['number 0, null', { Value: 0, IsNull: true }, false, false],
    ['number -1', { Value: -1, IsNull: false }, true, true],
    ['number 5 marked null', { Value: 5, IsNull: true }, true, false],
    ['absent', undefined, true, false],
    ['null', null, true, false],
    ['number without its null flag', { Value: 3 }, true, false],
  ])('%s: DoesntEqualValue "0" %s, NotNull %s', (_case, value, doesntEqual, notNull) => {
    expect(truthValue(truth.notZero, value, 'number')).toBe(doesntEqual);
    expect(truthValue(truth.notEmpty, value, 'number')).toBe(doesntEqual);
    expect(truthValue(truth.notNull, value, 'number')).toBe(notNull);
  });

  it.each([
    ['', false],
    [' ', true],
    ['0', true],
    ['text', true],
  ])('text %j under DoesntEqualValue "" is %s', (value, expected) => {
    expect(truthValue(truth.notEmpty, value, 'text')).toBe(expected);
  });

  it('records are true when present; lists and byte data when they have items', () => {
    expect(truthValue(truth.notNull, {}, 'record')).toBe(true);
    expect(truthValue(truth.notNull, undefined, 'record')).toBe(false);
    expect(truthValue(truth.hasItems, [], 'record')).toBe(false);
    expect(truthValue(truth.hasItems, [{}], 'record')).toBe(true);
    expect(truthValue(truth.hasItems, [255], 'bytes')).toBe(true);
    expect(truthValue(truth.hasItems, null, 'bytes')).toBe(false);
  });
});
