/**
 * Checks and reads the members of a request body in their wire forms: texts as strings,
 * numbers as {Value, IsNull}, date-times as {Value: ISO text, IsNull, IsYearZero}, byte data
 * as an array of byte values, records as objects with every declared member. A body that
 * breaks a form is refused as a whole, naming the first member at fault.
 */
import type { EntryDecl } from '../src/frame/declarations';
import type { JsonObject, JsonValue } from '../src/data/fixtures';
import { BadRequestFault } from './faults';

export type Body = Readonly<Record<string, unknown>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongForm(path: string, expected: string, value: unknown): BadRequestFault {
  return new BadRequestFault(`Member ${path} must be ${expected}, not ${describe(value)}.`);
}

function missing(path: string): BadRequestFault {
  return new BadRequestFault(`Missing member ${path}.`);
}

/** Parses a request body: a JSON object, or an empty body read as "{}". */
export function parseBody(text: string): Body {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequestFault('The request body is not valid JSON.');
  }
  if (!isPlainObject(parsed)) throw new BadRequestFault('The request body must be a JSON object.');
  return parsed;
}

function checkNumber(value: unknown, path: string): void {
  if (!isPlainObject(value) || typeof value.IsNull !== 'boolean') {
    throw wrongForm(path, 'a number {Value, IsNull}', value);
  }
  // The client writes a Value that is not a number as null.
  if (value.Value !== null && (typeof value.Value !== 'number' || !Number.isFinite(value.Value))) {
    throw wrongForm(`${path}.Value`, 'a number or null', value.Value);
  }
}

/** ISO-8601 as the client writes it, or "/Date(ms)/" as the server itself answers. */
function isDateText(text: string): boolean {
  return /^\/Date\(-?\d+([+-]\d{4})?\)\/$/.test(text) || !Number.isNaN(Date.parse(text));
}

function checkDateTime(value: unknown, path: string): void {
  if (!isPlainObject(value) || typeof value.IsNull !== 'boolean') {
    throw wrongForm(path, 'a date-time {Value, IsNull, IsYearZero}', value);
  }
  if (value.Value !== null && typeof value.Value !== 'string') {
    throw wrongForm(`${path}.Value`, 'an ISO date-time text or null', value.Value);
  }
  if (typeof value.Value === 'string' && value.IsNull === false && !isDateText(value.Value)) {
    throw new BadRequestFault(`Member ${path}.Value is no date-time: ${JSON.stringify(value.Value.slice(0, 40))}.`);
  }
  if ('IsYearZero' in value && typeof value.IsYearZero !== 'boolean') {
    throw wrongForm(`${path}.IsYearZero`, 'true or false', value.IsYearZero);
  }
}

function checkBytes(value: unknown, path: string): void {
  if (value === null) return;
  if (!Array.isArray(value) || !value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)) {
    throw wrongForm(path, 'an array of byte values or null', value);
  }
}

/** Checks a record against its declaration: every declared member present in its form. */
export function checkRecord(value: unknown, members: readonly EntryDecl[], path: string): void {
  if (!isPlainObject(value)) throw wrongForm(path, 'a record object', value);
  for (const member of members) {
    const memberPath = `${path}.${member.name}`;
    const memberValue = value[member.name];
    // Byte data that the client holds as "no value" is left out of its body.
    if (memberValue === undefined) {
      if (member.kind === 'bytes') continue;
      throw missing(memberPath);
    }
    switch (member.kind) {
      case 'text':
        if (typeof memberValue !== 'string') throw wrongForm(memberPath, 'a text', memberValue);
        break;
      case 'number':
        checkNumber(memberValue, memberPath);
        break;
      case 'datetime':
        checkDateTime(memberValue, memberPath);
        break;
      case 'bytes':
        checkBytes(memberValue, memberPath);
        break;
      case 'record':
        checkRecord(memberValue, member.members ?? [], memberPath);
        break;
    }
  }
}

export function textParam(body: Body, name: string): string {
  const value = body[name];
  if (value === undefined) throw missing(name);
  if (typeof value !== 'string') throw wrongForm(name, 'a text', value);
  return value;
}

/** A number parameter's value; null for a null number. */
export function numberParam(body: Body, name: string): number | null {
  const value = body[name];
  if (value === undefined) throw missing(name);
  checkNumber(value, name);
  return numberOf(value);
}

export function recordParam(body: Body, name: string, members: readonly EntryDecl[]): JsonObject {
  const value = body[name];
  if (value === undefined) throw missing(name);
  checkRecord(value, members, name);
  return value as JsonObject;
}

/** The value of a number in its wire form, null when it is null or not in that form. */
export function numberOf(value: unknown): number | null {
  if (!isPlainObject(value) || value.IsNull === true) return null;
  return typeof value.Value === 'number' && Number.isFinite(value.Value) ? value.Value : null;
}

/** The member at a dotted path of an already checked record. */
export function memberAt(record: JsonObject, path: string): JsonValue | undefined {
  let current: JsonValue | undefined = record;
  for (const name of path.split('.')) {
    if (!isPlainObject(current)) return undefined;
    current = (current as JsonObject)[name];
  }
  return current;
}

export function textAt(record: JsonObject, path: string): string {
  const value = memberAt(record, path);
  return typeof value === 'string' ? value : '';
}

export function numberAt(record: JsonObject, path: string): number | null {
  return numberOf(memberAt(record, path));
}
