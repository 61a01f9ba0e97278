/**
 * Declarations of data items and record members: kind, truth rule, validation rules and
 * whether an initial value is declared. Record types are written once as member tables
 * (src/data) and every data item of that type is declared from them.
 */
import type { LocaleTable } from '../i18n/locale';

/** The value kinds. A record item with `list` set is a record list. */
export type Kind = 'text' | 'number' | 'datetime' | 'bytes' | 'record';

export type TruthRule =
  | { readonly kind: 'DoesntEqualValue'; readonly compare: string }
  | { readonly kind: 'NotNull' }
  | { readonly kind: 'HasItems' };

export type ValidationCondition =
  | { readonly kind: 'IsRequired' }
  | { readonly kind: 'IsLessThan'; readonly limit: number };

export interface ValidationRule {
  readonly condition: ValidationCondition;
  /** Message per locale; without one the message is the text of "InvalidField". */
  readonly messages?: LocaleTable;
}

/** One member of a record type, or a data item: they are declared alike. */
export interface EntryDecl {
  readonly name: string;
  readonly kind: Kind;
  /** Undefined only where nothing tests the entry (the picture bytes). */
  readonly truth: TruthRule | undefined;
  readonly rules: readonly ValidationRule[];
  /**
   * Whether an initial value is declared. In this client every text, number, date-time and
   * byte-data entry declares one ("" for texts, nothing for the others); records declare none.
   */
  readonly declaresInitial: boolean;
  /** Records only: the members in declaration order. */
  readonly members?: readonly EntryDecl[];
}

export interface ItemDecl extends EntryDecl {
  /** A record item holding a list of such records. */
  readonly list: boolean;
}

export const truth = {
  notEmpty: { kind: 'DoesntEqualValue', compare: '' } as TruthRule,
  notZero: { kind: 'DoesntEqualValue', compare: '0' } as TruthRule,
  notNull: { kind: 'NotNull' } as TruthRule,
  hasItems: { kind: 'HasItems' } as TruthRule,
} as const;

/** The rule that a member or item of this kind carries unless its table says otherwise. */
export function defaultTruth(kind: Kind, list = false): TruthRule | undefined {
  switch (kind) {
    case 'text':
      return truth.notEmpty;
    case 'number':
      return truth.notZero;
    case 'datetime':
      return truth.notNull;
    case 'record':
      return list ? truth.hasItems : truth.notNull;
    case 'bytes':
      return truth.hasItems;
  }
}

export interface EntryOptions {
  readonly truth?: TruthRule | undefined;
  readonly rules?: readonly ValidationRule[];
}

function entry(name: string, kind: Kind, options: EntryOptions = {}, members?: readonly EntryDecl[]): EntryDecl {
  const decl: EntryDecl = {
    name,
    kind,
    truth: 'truth' in options ? options.truth : defaultTruth(kind),
    rules: options.rules ?? [],
    declaresInitial: kind !== 'record',
    ...(members ? { members } : {}),
  };
  return decl;
}

/** Member and item declaration helpers, named after the value forms. */
export const decl = {
  text: (name: string, options?: EntryOptions) => entry(name, 'text', options),
  number: (name: string, options?: EntryOptions) => entry(name, 'number', options),
  datetime: (name: string, options?: EntryOptions) => entry(name, 'datetime', options),
  bytes: (name: string, options?: EntryOptions) => entry(name, 'bytes', options),
  record: (name: string, members: readonly EntryDecl[], options?: EntryOptions) => entry(name, 'record', options, members),
};

/** A data item from an entry declaration (a scalar item, or a record of a record type). */
export function item(entryDecl: EntryDecl, name: string = entryDecl.name): ItemDecl {
  return { ...entryDecl, name, list: false };
}

/** A record-list item whose rows have the given members. */
export function listItem(name: string, members: readonly EntryDecl[]): ItemDecl {
  return { name, kind: 'record', list: true, truth: truth.hasItems, rules: [], declaresInitial: false, members };
}

/** A record item of a record type. */
export function recordItem(name: string, members: readonly EntryDecl[], options: EntryOptions = {}): ItemDecl {
  return { ...entry(name, 'record', options, members), list: false };
}

/** Every declared entry below a record, depth first, with its dotted member path. */
export function* walkEntries(members: readonly EntryDecl[], prefix = ''): Generator<{ path: string; entry: EntryDecl }> {
  for (const member of members) {
    const path = prefix ? `${prefix}.${member.name}` : member.name;
    yield { path, entry: member };
    if (member.kind === 'record' && member.members) yield* walkEntries(member.members, path);
  }
}

/** The declaration at a member path, or undefined where the declaration lacks it. */
export function entryAt(members: readonly EntryDecl[] | undefined, path: string): EntryDecl | undefined {
  let current: EntryDecl | undefined;
  let level = members;
  for (const name of path.split('.')) {
    current = level?.find((m) => m.name === name);
    if (!current) return undefined;
    level = current.members;
  }
  return current;
}
