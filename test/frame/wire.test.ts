import { describe, expect, it } from 'vitest';
import { readAnswer, writeBody } from '../../src/frame/wire';

describe('reading an answer', () => {
  it.each([
    ['an IsNull answer, whatever its value', { Value: '/Date(1714975200000)/', IsNull: true, IsYearZero: false }, new Date(1899, 11, 31)],
    ['"/Date(0)/"', { Value: '/Date(0)/', IsNull: false, IsYearZero: false }, new Date(Date.UTC(1970, 0, 1))],
    ['a zone offset after the digits', { Value: '/Date(-86400000+0100)/', IsNull: false, IsYearZero: false }, new Date(-86400000)],
    ['an ISO text', { Value: '2024-05-06T08:00:00.000Z', IsNull: false, IsYearZero: false }, new Date(Date.UTC(2024, 4, 6, 8))],
  ])('%s', (_case, wire, expected) => {
    const answer = readAnswer({ d: [{ nested: { DA: wire } }] }) as { d: Array<{ nested: { DA: { Value: unknown } } }> };
    expect(answer.d[0]?.nested.DA.Value).toEqual(expected);
  });

  it('leaves an object without IsYearZero, and a Value that is not a text, unconverted', () => {
    const answer = readAnswer({ a: { Value: '/Date(0)/', IsNull: false }, b: { Value: 5, IsNull: false, IsYearZero: false } });
    expect(answer).toEqual({ a: { Value: '/Date(0)/', IsNull: false }, b: { Value: 5, IsNull: false, IsYearZero: false } });
  });
});

describe('writing a body', () => {
  it('writes members in order, dates as ISO UTC with milliseconds, NaN as null, absent members left out', () => {
    const body = writeBody([
      ['b', { Value: Number.NaN, IsNull: true }],
      ['a', { Value: new Date(Date.UTC(2024, 0, 15, 6, 30)), IsNull: false, IsYearZero: false }],
      ['gone', undefined],
      ['r', { x: undefined, y: 'y' }],
    ]);
    expect(body).toBe('{"b":{"Value":null,"IsNull":true},"a":{"Value":"2024-01-15T06:30:00.000Z","IsNull":false,"IsYearZero":false},"r":{"y":"y"}}');
    expect(writeBody([])).toBe('{}');
  });
});
