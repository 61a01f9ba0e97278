/**
 * The wire form of values: what a request body holds and how an answer is read back.
 */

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

const DOTNET_DATE_PREFIX = '/Date(';

/**
 * The milliseconds of a "/Date(…)/" text: an optional sign and the digits after the opening
 * bracket, whatever follows them (a zone offset); not a number without digits there. Read
 * without a pattern, since an answer may hold thousands of them.
 */
function dotnetMillis(text: string): number {
  const at = DOTNET_DATE_PREFIX.length;
  const sign = text.charAt(at);
  const first = text.charAt(sign === '+' || sign === '-' ? at + 1 : at);
  return first >= '0' && first <= '9' ? Number.parseInt(text.slice(at), 10) : Number.NaN;
}

/** 1899-12-31 00:00 local time: what a null date-time of an answer holds. */
function nullAnswerDate(): Date {
  return new Date(1899, 11, 31, 0, 0, 0, 0);
}

function readDate(value: unknown, isNull: unknown): unknown {
  if (isNull === true) return nullAnswerDate();
  if (typeof value !== 'string') return value;
  if (value.startsWith(DOTNET_DATE_PREFIX)) return new Date(dotnetMillis(value));
  return new Date(value);
}

/**
 * Deeper than any record the server answers (a list of records with nested records and their
 * date-times stays below ten levels). A deeper answer is refused rather than read: every later
 * step that copies or writes a value (a navigation hands a record over as JSON) would run out
 * of stack on it.
 */
export const MAX_ANSWER_DEPTH = 64;

/** What `readAnswer` gives for an answer it refuses. */
export const UNREADABLE: unique symbol = Symbol('unreadable answer');

/** Converts a date-time in place. */
function convertDateTime(dateTime: Record<string, unknown>): void {
  dateTime.Value = readDate(dateTime.Value, dateTime.IsNull);
}

/**
 * Converts a member met in the walk when it is a date-time; true when it was one. Anything
 * else that is an object, a number ({Value, IsNull}) as well, is read further: its plain
 * members end the walk there at once.
 */
function convertIfDateTime(member: object): boolean {
  const record = member as Record<string, unknown>;
  if (!('IsYearZero' in record)) return false;
  convertDateTime(record);
  return true;
}

/**
 * Reads what the object or list `value`, standing at `depth`, holds; false as soon as some
 * object lies deeper than allowed. Date-times are converted where they are met, every other
 * object is read further. The depth is checked before going down, so the calls never run
 * deeper than twice `MAX_ANSWER_DEPTH`.
 */
function readMembers(value: object, depth: number): boolean {
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const member: unknown = value[index];
      if (typeof member !== 'object' || member === null) continue;
      if (depth >= MAX_ANSWER_DEPTH) return false;
      if (!convertIfDateTime(member) && !readMembers(member, depth + 1)) return false;
    }
    return true;
  }
  const record = value as Record<string, unknown>;
  for (const name in record) {
    const member = record[name];
    if (typeof member !== 'object' || member === null) continue;
    if (depth >= MAX_ANSWER_DEPTH) return false;
    if (!convertIfDateTime(member) && !readMembers(member, depth + 1)) return false;
  }
  return true;
}

/**
 * Reads an answer: every object that carries "IsYearZero", at any depth, is a date-time and
 * gets a point in time as its "Value". Only such objects are taken for date-times. The
 * answer is converted in place and returned; an answer nested deeper than
 * `MAX_ANSWER_DEPTH` gives `UNREADABLE`. Never throws. Answers are parsed JSON, plain objects
 * without inherited members, so "for … in" walks exactly their own.
 */
export function readAnswer(json: unknown): unknown {
  if (typeof json !== 'object' || json === null) return json;
  if (convertIfDateTime(json)) return json;
  return readMembers(json, 0) ? json : UNREADABLE;
}
