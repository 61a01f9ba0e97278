/**
 * Record types are written as flat member tables, one row per declared entry in declared
 * order, so that each table reads like the record's documentation and can be checked against
 * it line by line. The entry declarations are derived from the rows, and so are the types of
 * the member paths: a table written `as const` names every path its record has, so a path
 * it lacks fails to compile where a screen or the stand-in writes it.
 */
import { decl, truth, walkEntries, type EntryDecl, type TruthRule, type ValidationRule } from '../frame/declarations';

export type MemberForm = 'text' | 'number' | 'datetime' | 'bytes' | 'record';

/** The truth rules in use, named as in `truth`; "none" where nothing tests the entry. */
export type TruthMark = 'notEmpty' | 'notZero' | 'notNull' | 'none';

/**
 * One declared entry: the nested record that holds it ('' for a top-level member), its name,
 * its value form and its truth rule. A nested record of a type that has a table of its own
 * takes that type's table as a fifth column instead of rows.
 */
export type MemberRow = readonly [
  parent: string,
  name: string,
  form: MemberForm,
  truth: TruthMark,
  nestedType?: readonly MemberRow[],
];

type Joined<Prefix extends string, Name extends string> = Prefix extends '' ? Name : `${Prefix}.${Name}`;

/** The path of the nested record of that name from the top of its table ('' for the top). */
type RecordPath<Rows extends readonly MemberRow[], Name extends string> = Name extends ''
  ? ''
  : Extract<Rows[number], readonly [string, Name, 'record', ...unknown[]]> extends readonly [infer Parent extends string, ...unknown[]]
    ? Joined<RecordPath<Rows, Parent>, Name>
    : never;

/**
 * The paths of one row: its name after its record's path and, with `Inner`, the paths of a
 * nested type's own table after that.
 */
type RowPaths<Rows extends readonly MemberRow[], Row, Inner extends boolean> =
  Row extends readonly [infer Parent extends string, infer Name extends string, MemberForm, TruthMark, ...infer Nested]
    ?
        | Joined<RecordPath<Rows, Parent>, Name>
        | (Inner extends true
            ? Nested extends readonly [infer Table extends readonly MemberRow[]]
              ? `${Joined<RecordPath<Rows, Parent>, Name>}.${RowPaths<Table, Table[number], false>}`
              : never
            : never)
    : never;

/**
 * Every member path of a table written `as const`: each row's name after the path of its
 * record, and the paths inside a nested type's own table after the member that holds it
 * (one level deep, as the records have it).
 */
export type MemberPath<Rows extends readonly MemberRow[]> = RowPaths<Rows, Rows[number], true>;

/** "ITEM.member.path": the source by which a screen reads or writes one member of a record item. */
export function memberSource<Item extends string, Path extends string>(item: Item, path: Path): `${Item}.${Path}` {
  return `${item}.${path}`;
}

const TRUTH_BY_MARK: Readonly<Record<TruthMark, TruthRule | undefined>> = {
  notEmpty: truth.notEmpty,
  notZero: truth.notZero,
  notNull: truth.notNull,
  none: undefined,
};

/**
 * The member declarations of a table. Rows are in entry order: a nested record's members
 * follow it directly. A table that breaks this (a member placed away from its record, a
 * parent that is not a record above it) is refused, because the derived order would then
 * differ from the table silently.
 */
export function membersFromTable(rows: readonly MemberRow[]): readonly EntryDecl[] {
  const records = new Set<string>();
  for (const [parent, name, form, , nestedType] of rows) {
    if (parent !== '' && !records.has(parent)) {
      throw new Error(`member table: ${name} names ${parent}, which is no record declared above it`);
    }
    if (nestedType && form !== 'record') throw new Error(`member table: ${name} is no record`);
    if (form === 'record' && !nestedType) {
      if (records.has(name)) throw new Error(`member table: nested record ${name} declared twice`);
      records.add(name);
    }
  }

  const nested = new Map(rows.flatMap((row) => (row[4] ? [[row, membersFromTable(row[4])] as const] : [])));
  const build = (parent: string): EntryDecl[] =>
    rows
      .filter((row) => row[0] === parent)
      .map((row) => {
        const [, name, form, mark] = row;
        const options = { truth: TRUTH_BY_MARK[mark] };
        return form === 'record' ? decl.record(name, nested.get(row) ?? build(name), options) : decl[form](name, options);
      });
  const members = build('');

  const names = (entries: readonly EntryDecl[]) => [...walkEntries(entries)].map(({ entry }) => entry.name);
  const derived = names(members);
  const tabled = rows.flatMap((row) => [row[1], ...names(nested.get(row) ?? [])]);
  if (derived.length !== tabled.length || derived.some((name, i) => name !== tabled[i])) {
    throw new Error('member table: rows are not in entry order (nested members must follow their record)');
  }
  return members;
}

export interface EntryChange {
  readonly truth?: TruthRule | undefined;
  readonly rules?: readonly ValidationRule[];
}

/**
 * A copy of the member declarations in which the entry at the member path carries the given
 * truth rule or validation rules; every other entry is shared with the original.
 */
export function withEntryChanged(members: readonly EntryDecl[], path: string, change: EntryChange): readonly EntryDecl[] {
  const [head, ...rest] = path.split('.');
  let found = false;
  const changed = members.map((member) => {
    if (member.name !== head) return member;
    found = true;
    if (rest.length === 0) return { ...member, ...change };
    if (!member.members) throw new Error(`no nested record at ${head}`);
    return { ...member, members: withEntryChanged(member.members, rest.join('.'), change) };
  });
  if (!found) throw new Error(`no declared member ${path}`);
  return changed;
}
