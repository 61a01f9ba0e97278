import { describe, expect, it } from 'vitest';
import { MAX_ANSWER_DEPTH, readAnswer, UNREADABLE, writeBody } from '../../src/frame/wire';

describe('reading an answer', () => {
  it.each([
    ['an IsNull answer, whatever its value', { Value: '/Date(1714975200000)/', IsNull: true, IsYearZero: false }, new Date(1899, 11, 31)],
    ['"/Date(0)/"', { Value: '/Date(0)/', IsNull: false, IsYearZero: false }, new Date(Date.UTC(1970, 0, 1))],
    ['a zone offset after the digits', { Value: '/Date(-86400000+0100)/', IsNull: false, IsYearZero: false }, new Date(-86400000)],
    ['an ISO text', { Value: '2024-05-06T08:00:00.000Z', IsNull: false, IsYearZero: false }, new Date(Date.UTC(2024, 4, 6, 8))],
    ['a plus sign', { Value: '/Date(+86400000)/', IsNull: false, IsYearZero: false }, new Date(86400000)],
    ['no digits', { Value: '/Date()/', IsNull: false, IsYearZero: false }, new Date(Number.NaN)],
    ['a blank before the digits', { Value: '/Date( 86400000)/', IsNull: false, IsYearZero: false }, new Date(Number.NaN)],
    ['two signs', { Value: '/Date(+-86400000)/', IsNull: false, IsYearZero: false }, new Date(Number.NaN)],
  ])('%s', (_case, wire, expected) => {
    const answer = readAnswer({ d: [{ nested: { DA: wire } }] }) as { d: Array<{ nested: { DA: { Value: unknown } } }> };
    expect(answer.d[0]?.nested.DA.Value).toEqual(expected);
  });

  it.each([
    ['the whole answer', (wire: object) => wire, (answer: unknown) => answer],
    ['a member beside the plain values of a number', (wire: object) => ({ N: { Value: 1, IsNull: false, oDA: wire } }), (answer: unknown) => (answer as { N: { oDA: unknown } }).N.oDA],
    ['in a list inside a list', (wire: object) => [[wire]], (answer: unknown) => (answer as unknown[][])[0]?.[0]],
  ])('finds a date-time as %s', (_case, place, find) => {
    const answer = readAnswer(place({ Value: '/Date(0)/', IsNull: false, IsYearZero: false }));
    expect((find(answer) as { Value: unknown }).Value).toEqual(new Date(0));
  });

  it('leaves an object without IsYearZero, and a Value that is not a text, unconverted', () => {
    const answer = readAnswer({ a: { Value: '/Date(0)/', IsNull: false }, b: { Value: 5, IsNull: false, IsYearZero: false } });
    expect(answer).toEqual({ a: { Value: '/Date(0)/', IsNull: false }, b: { Value: 5, IsNull: false, IsYearZero: false } });
  });
});

/** `levels` arrays, one inside the other, around `inner`, read from JSON text as an answer is. */
function nested(levels: number, inner = '[]'): unknown {
  return JSON.parse(`${'['.repeat(levels)}${inner}${']'.repeat(levels)}`);
}

describe('reading an answer of any shape, without throwing', () => {
  const dateTime = '{"Value":"/Date(0)/","IsNull":false,"IsYearZero":false}';

  it.each([
    ['100,000 levels deep', nested(100_000)],
    ['one level deeper than allowed', nested(MAX_ANSWER_DEPTH + 1, '{}')],
    ['deep inside an object inside a list', { d: [{ a: nested(MAX_ANSWER_DEPTH) }] }],
  ])('refuses an answer %s', (_case, answer) => {
    expect(readAnswer(answer)).toBe(UNREADABLE);
  });

  it('reads an answer exactly as deep as allowed, down to its date-time at the bottom', () => {
    const answer = nested(MAX_ANSWER_DEPTH, dateTime);
    expect(readAnswer(answer)).toBe(answer);
    let bottom: unknown = answer;
    while (Array.isArray(bottom)) bottom = bottom[0];
    expect((bottom as { Value: unknown }).Value).toEqual(new Date(0));
  });

  it('reads every record of a wide answer, and leaves plain values and a byte list as they are', () => {
    const bytes = Array.from({ length: 1_000_000 }, (_, i) => i % 256);
    const answer = JSON.parse(`[${Array.from({ length: 500 }, () => `{"DA":${dateTime},"n":1}`).join(',')}]`) as Array<{ DA: { Value: unknown } }>;
    expect(readAnswer({ rows: answer, blob: bytes })).toEqual({ rows: answer, blob: bytes });
    expect(answer.every((row) => row.DA.Value instanceof Date)).toBe(true);
    for (const plain of [null, 0, 'x', true]) expect(readAnswer(plain)).toBe(plain);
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
