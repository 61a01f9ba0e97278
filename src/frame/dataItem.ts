/**
 * A data item: a named, typed value of a screen, written and read whole or at a member path,
 * converting what is written by the declared kind and telling its listeners of every change.
 */
import { parseNumber, parseTypedNumber } from '../i18n/locale';
import type { EntryDecl, ItemDecl, Kind } from './declarations';
import { entryAt, walkEntries } from './declarations';
import { splitPath, valueAtPath } from './paths';
import { truthValue } from './truth';
import type { ValidationOutcome } from './validation';
import { validateItem } from './validation';
import type { DateTimeValue, NumberValue } from './values';
import { TIME_ZERO, hasNullFlag, initialValue, isObject } from './values';

/** Receives the member path written, or undefined after a write of the whole value. */
export type ChangeListener = (path: string | undefined) => void;
export type ValidationListener = (outcome: ValidationOutcome) => void;

/** How a write came about. */
export interface WriteOptions {
  /** The driver typed the value into a field: a number text counts only when it is one as a whole. */
  readonly typed?: boolean;
}

function toNumber(value: unknown, typed: boolean): NumberValue {
  if (value === undefined || value === null || value === '') return { Value: 0, IsNull: true };
  if (typeof value === 'number') return { Value: value, IsNull: false };
  const parsed = typed ? parseTypedNumber(String(value)) : (parseNumber(String(value)) as number);
  return { Value: parsed, IsNull: Number.isNaN(parsed) };
}

/** Date texts are local time: a time of day falls on 1899-12-31, a date at 00:00. */
function dateFromText(text: string): Date {
  if (text.includes(':') && !text.includes('-')) {
    const [hours = '', minutes = ''] = text.split(':');
    return new Date(1899, 11, 31, Number.parseInt(hours, 10), Number.parseInt(minutes, 10), 0, 0);
  }
  const parts = text
    .replaceAll('-', '/')
    .split(/\D/)
    .filter((part) => part !== '')
    .map(Number);
  if (parts.length < 3) return new Date(TIME_ZERO);
  const [year = 0, month = 1, day = 1, hour = 0, minute = 0] = parts;
  return parts.length === 3 ? new Date(year, month - 1, day) : new Date(year, month - 1, day, hour, minute);
}

function toDateTime(value: unknown): DateTimeValue {
  if (value === undefined || value === null || value === '') {
    return { Value: new Date(TIME_ZERO), IsNull: true, IsYearZero: false };
  }
  const point = value instanceof Date ? value : dateFromText(String(value));
  return { Value: point, IsNull: false, IsYearZero: false };
}

/** The value that a write of `value` stores under a declaration of this kind. */
export function convertForKind(kind: Kind, value: unknown, { typed = false }: WriteOptions = {}): unknown {
  switch (kind) {
    case 'number':
      return hasNullFlag(value) ? value : toNumber(value, typed);
    case 'datetime':
      return hasNullFlag(value) ? value : toDateTime(value);
    default:
      return value;
  }
}

/** The value of an item whose initial value has not been needed yet. */
const NOT_MADE: unique symbol = Symbol('initial value not made yet');

export class DataItem {
  readonly name: string;
  readonly decl: ItemDecl;
  readonly system: boolean;
  /**
   * A record's initial value is made from the declaration when first needed: most records of
   * a screen are written whole (handed over or answered) before anything reads them. A scalar's
   * is made at once (a date-time's initial value holds the moment it was made).
   */
  private stored: unknown;
  private givenFlag = false;
  private readonly changeListeners = new Set<ChangeListener>();
  private readonly validationListeners = new Set<ValidationListener>();

  constructor(decl: ItemDecl, options: { system?: boolean } = {}) {
    this.name = decl.name;
    this.decl = decl;
    this.system = options.system ?? false;
    this.stored = decl.kind === 'record' ? NOT_MADE : initialValue(decl);
    // Every member of this client's record types declares an initial value, and so does every
    // scalar item: the item counts as given from its declaration.
    this.givenFlag = decl.kind === 'record' ? (decl.members ?? []).some((m) => m.declaresInitial) : decl.declaresInitial;
  }

  private get value(): unknown {
    if (this.stored === NOT_MADE) this.stored = initialValue(this.decl);
    return this.stored;
  }

  /** Whether the item has been given a value (by declaration, parameter or a whole write). */
  get given(): boolean {
    return this.givenFlag;
  }

  getValue(path?: string): unknown {
    return valueAtPath(this.value, path);
  }

  /** The declaration of a member path, or the item's own without one. */
  entryAt(path: string | undefined): EntryDecl | undefined {
    return path === undefined || path === '' ? this.decl : entryAt(this.decl.members, path);
  }

  kindAt(path: string | undefined): Kind | undefined {
    return this.entryAt(path)?.kind;
  }

  truth(path?: string): boolean {
    const entry = this.entryAt(path);
    return truthValue(entry?.truth, this.getValue(path), entry?.kind);
  }

  /**
   * Writes the whole value or the member at a path, converted by the declared kind. A path
   * the declaration lacks, or one through a nested record that is absent, writes nothing.
   */
  setValue(value: unknown, path?: string, options: WriteOptions = {}): void {
    if (path === undefined || path === '') {
      this.writeWhole(value, options);
    } else {
      this.writeMember(value, path, options);
    }
  }

  private writeWhole(value: unknown, options: WriteOptions): void {
    this.givenFlag = true;
    if (this.decl.kind === 'record' && (value === undefined || value === null)) {
      this.stored = initialValue(this.decl);
      // Nothing puts back the initial values (a list becomes empty); each declared member path
      // is told of it, which also makes a list view drop its rows.
      for (const { path } of walkEntries(this.decl.members ?? [])) this.notify(path);
      return;
    }
    const old = this.stored;
    this.stored = convertForKind(this.decl.kind, value, options);
    if (this.stored !== old) this.notify(undefined);
  }

  private writeMember(value: unknown, path: string, options: WriteOptions): void {
    const entry = entryAt(this.decl.members, path);
    if (!entry) return;
    const names = splitPath(path);
    const last = names.pop() as string;
    const owner = valueAtPath(this.value, names.join('.') || undefined);
    if (!isObject(owner)) return;
    if (entry.kind === 'record' && (value === undefined || value === null)) {
      // As for a whole record: its members' initial values, a notice for each of their paths.
      owner[last] = initialValue(entry, false);
      for (const member of walkEntries(entry.members ?? [], path)) this.notify(member.path);
      return;
    }
    const old = owner[last];
    const next = convertForKind(entry.kind, value, options);
    owner[last] = next;
    if (next !== old) this.notify(path);
  }

  private notify(path: string | undefined): void {
    for (const listener of [...this.changeListeners]) listener(path);
  }

  onChange(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onValidation(listener: ValidationListener): () => void {
    this.validationListeners.add(listener);
    return () => this.validationListeners.delete(listener);
  }

  /** Validates the whole item and passes the outcome to every control bound to it. */
  validate(): ValidationOutcome {
    const outcome = validateItem(this.decl, this.value);
    for (const listener of [...this.validationListeners]) listener(outcome);
    return outcome;
  }

  /** Drops every listener: the screen that owns the item is being taken down. */
  dispose(): void {
    this.changeListeners.clear();
    this.validationListeners.clear();
  }
}
