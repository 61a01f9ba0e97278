/**
 * The wire form of values: what a request body holds and how an answer is read back.
 */
import { isObject } from './values';

/**
 * JSON text of a request body. Points in time become ISO-8601 UTC texts with milliseconds
 * (an invalid one null), a number that is not a number becomes null, absent members are left
 * out — all of which JSON.stringify does by itself for these forms.
 */
export function writeBody(members: ReadonlyArray<readonly [string, unknown]>): string {
  const body: Record<string, unknown> = {};
  for (const [name, value] of members) {
    if (value !== undefined) body[name] = value;
  }
  return JSON.stringify(body);
}

const DOTNET_DATE = /^\/Date\(([+-]?\d+)/;

/** 1899-12-31 00:00 local time: what a null date-time of an answer holds. */
function nullAnswerDate(): Date {
  return new Date(1899, 11, 31, 0, 0, 0, 0);
}

function readDate(value: unknown, isNull: unknown): unknown {
  if (isNull === true) return nullAnswerDate();
  if (typeof value !== 'string') return value;
  if (value.startsWith('/Date(')) {
    const match = DOTNET_DATE.exec(value);
    return new Date(match ? Number(match[1]) : Number.NaN);
  }
  return new Date(value);
}

/**
 * Reads an answer: every object that carries "IsYearZero", at any depth, is a date-time and
 * gets a point in time as its "Value". Only such objects are taken for date-times. The
 * answer is converted in place and returned.
 */
export function readAnswer(json: unknown): unknown {
  if (Array.isArray(json)) {
    for (const element of json) readAnswer(element);
  } else if (isObject(json)) {
    if ('IsYearZero' in json) {
      json.Value = readDate(json.Value, json.IsNull);
    } else {
      for (const member of Object.values(json)) readAnswer(member);
    }
  }
  return json;
}
