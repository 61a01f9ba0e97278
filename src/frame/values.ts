/**
 * Value forms as the client holds them in memory. They have the same shape on the wire, except
 * that a date-time's "Value" holds a point in time in memory and an ISO text on the wire.
 */
import type { EntryDecl, Kind } from './declarations';

export interface NumberValue {
  Value: number | null;
  IsNull: boolean;
}

export interface DateTimeValue {
  /** A point in time once read; a text only when an answer's object lacked "IsYearZero". */
  Value: unknown;
  IsNull: boolean;
  IsYearZero?: boolean;
}

/** A record: one member per declared member, plus whatever the server added. */
export type RecordValue = { [member: string]: unknown };

/** The start of the Unix epoch, which null date-times hold. */
export const TIME_ZERO = 0;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

export function nullNumber(): NumberValue {
  return { Value: 0, IsNull: true };
}

export function numberValue(value: number): NumberValue {
  return { Value: value, IsNull: false };
}

export function nullDateTime(): DateTimeValue {
  return { Value: new Date(TIME_ZERO), IsNull: true, IsYearZero: false };
}

export function dateTimeValue(value: Date): DateTimeValue {
  return { Value: value, IsNull: false, IsYearZero: false };
}

/** Whether a value is in number or date-time form: an object carrying "IsNull". */
export function hasNullFlag(value: unknown): value is { Value?: unknown; IsNull: unknown } {
  return isObject(value) && 'IsNull' in value;
}

/**
 * The value a declaration starts with. Members and top-level items differ only where nothing
 * is declared; see `declaresInitial` on the declaration.
 */
export function initialValue(entry: EntryDecl & { list?: boolean }, topLevel = true): unknown {
  if (entry.kind === 'record') {
    if (entry.list) return [];
    return initialRecord(entry.members ?? []);
  }
  return initialScalar(entry.kind, entry.declaresInitial, topLevel);
}

function initialScalar(kind: Exclude<Kind, 'record'>, declared: boolean, topLevel: boolean): unknown {
  switch (kind) {
    case 'text':
      return '';
    case 'number':
      return declared || !topLevel ? nullNumber() : { Value: 0, IsNull: false };
    case 'datetime':
      return declared || !topLevel ? nullDateTime() : { Value: new Date(), IsNull: true };
    case 'bytes':
      return declared || topLevel ? null : undefined;
  }
}

/** A record with every member's initial value, in declaration order, nested records built alike. */
export function initialRecord(members: readonly EntryDecl[]): RecordValue {
  const record: RecordValue = {};
  for (const member of members) {
    const value = initialValue(member, false);
    if (value !== undefined) record[member.name] = value;
  }
  return record;
}
