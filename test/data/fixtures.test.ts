/*
 * Checks the sample server records and the helpers that build them. Each builder's output is held
 * against the member declarations, walked in the same depth-first order, so a sample cannot drift
 * from the declared layout unnoticed. Overrides and withoutMember address members by dotted path
 * and fail loudly on a wrong path. declaredInitialRecord is the client-side counterpart, built
 * from the declarations instead of sample values.
 */
import { describe, expect, it } from 'vitest';
import { walkEntries, type EntryDecl } from '../../src/frame/declarations';
import { GLOBAL_DATA_MEMBERS } from '../../src/data/GLOBAL_DATA';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { QEL_V_R_ARTIKEL_CO_DATA_MEMBERS } from '../../src/data/QEL_V_R_ARTIKEL_CO_DATA';
import {
  declaredInitialRecord,
  serverArticle,
  serverLogin,
  serverOrderPosition,
  serverVersionAnswer,
  wireDate,
  wireNumber,
  withoutMember,
  type JsonObject,
} from '../../src/data/fixtures';

/**
 * Follows a dotted path one name at a time. Once a step is null or undefined, the remaining steps
 * yield undefined instead of throwing, so a missing member fails in the expectation.
 */
function at(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((value, name) => (value as Record<string, unknown> | undefined)?.[name], record);
}

/** Member names of a record and of its nested records, depth first, as held. */
function heldPaths(record: object, prefix = ''): string[] {
  return Object.entries(record).flatMap(([name, value]) => {
    const path = prefix + name;
    // Wire numbers and dates are objects too, but they carry IsNull and count as single values. So
    // QEL_BSA_P_ID gives one path, whereas oQEL_P_GPS_DATA gives its own path followed by those of
    // its members.
    const nested = typeof value === 'object' && value !== null && !('IsNull' in value) && !Array.isArray(value);
    return nested ? [path, ...heldPaths(value, `${path}.`)] : [path];
  });
}

describe('wire forms', () => {
  // A null number still has the Value 0, so only IsNull tells it from a real zero. In the date
  // case, month 0 is January, and the 6 milliseconds appear as the last digits, 006.
  it.each([
    [wireNumber(12.5), { Value: 12.5, IsNull: false }],
    [wireNumber(0), { Value: 0, IsNull: false }],
    [wireNumber(null), { Value: 0, IsNull: true }],
    [wireDate(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6))), { Value: '/Date(1704164645006)/', IsNull: false, IsYearZero: false }],
    [wireDate(null), { Value: '/Date(0)/', IsNull: true, IsYearZero: false }],
  ])('%#', (actual, expected) => {
    expect(actual).toEqual(expected);
  });
});

// Runs the same three tests for each builder, paired with the declaration it must match.
describe.each<[string, () => JsonObject, readonly EntryDecl[]]>([
  ['order position', serverOrderPosition, QEL_V_BSA_CO_DATA_MEMBERS],
  ['login', serverLogin, GLOBAL_DATA_MEMBERS],
  ['version answer', serverVersionAnswer, GLOBAL_DATA_MEMBERS],
  ['article', serverArticle, QEL_V_R_ARTIKEL_CO_DATA_MEMBERS],
])('server %s record', (_, build, members) => {
  it('holds every declared member in declared order, and nothing else', () => {
    expect(heldPaths(build())).toEqual([...walkEntries(members)].map((e) => e.path));
  });

  it('holds every member in its wire form', () => {
    const record = build();
    for (const { path, entry } of walkEntries(members)) {
      const value = at(record, path);
      switch (entry.kind) {
        case 'number':
          // Compares the key list, so a further key or a different key order fails even where the
          // values are right.
          expect(Object.keys(value as object), path).toEqual(['Value', 'IsNull']);
          expect(value, path).toMatchObject({ Value: expect.any(Number), IsNull: false });
          break;
        case 'datetime':
          // The pattern takes digits without a sign, so sample dates cannot lie before 1970.
          expect(value, path).toEqual({ Value: expect.stringMatching(/^\/Date\(\d+\)\/$/), IsNull: false, IsYearZero: false });
          break;
        case 'text':
          expect(value, path).toEqual(expect.any(String));
          // Sample texts stay free of markup characters, so escaping them for HTML would leave
          // them unchanged.
          expect(value, path).not.toMatch(/[<>&"]/);
          break;
        case 'bytes':
          // Bytes are present but null; the path check above still counts them, since heldPaths
          // lists a null member as a single value.
          expect(value, path).toBeNull();
          break;
        case 'record':
          expect(value, path).toEqual(expect.any(Object));
      }
    }
  });

  it('survives JSON unchanged and is a fresh object each time', () => {
    const first = build();
    // A Date object in a sample would come back as text and fail here, so dates must already be in
    // their wire form.
    expect(JSON.parse(JSON.stringify(first))).toEqual(first);
    // Changes the first record before building again; a builder handing out one shared object
    // would show the change.
    (first.FIRM_NR as unknown) = 'changed';
    expect(build().FIRM_NR).not.toBe('changed');
  });
});

describe('sample contents', () => {
  it('a released position with a site position and an unset position stamp', () => {
    const record = serverOrderPosition();
    expect(record.QEL_BSA_P_ID).toEqual(wireNumber(1));
    expect(record.QEL_BST_LATITUDE).not.toEqual(wireNumber(0));
    // Unset here means the number 0 with IsNull false, not a null number.
    expect(at(record, 'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE')).toEqual(wireNumber(0));
    expect(record.n_detail_artikel_liste).toEqual(wireNumber(0));
  });

  it('a successful login and a version answer of the current version', () => {
    expect(serverLogin().QEL_HR_PK).toEqual(wireNumber(7));
    // A RETURN of 1 with the user key 0 sets the version answer apart from a login, which carries
    // a real key.
    expect(serverVersionAnswer()).toMatchObject({ RETURN: wireNumber(1), QEL_HR_PK: wireNumber(0) });
    expect(serverVersionAnswer().VERSION).toBe(serverLogin().VERSION);
  });
});

describe('overrides', () => {
  it('replace top-level and nested members in place, keeping member order', () => {
    const record = serverOrderPosition({
      QEL_BSA_P_ME_P: wireNumber(100),
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS': wireNumber(3),
      n_yesno: wireNumber(null),
    });
    expect(record.QEL_BSA_P_ME_P).toEqual(wireNumber(100));
    expect(at(record, 'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS')).toEqual(wireNumber(3));
    expect(record.n_yesno).toEqual(wireNumber(null));
    // The path list is the same as without overrides, so values were replaced where they stood,
    // not appended.
    expect(heldPaths(record)).toEqual(heldPaths(serverOrderPosition()));
  });

  it('accept any wire value, such as a whole nested record left null', () => {
    expect(serverOrderPosition({ oQEL_R_BSA_P_BLOB_DATA: null }).oQEL_R_BSA_P_BLOB_DATA).toBeNull();
  });

  // The last case depends on order: the first override sets the record to null, so the second
  // finds nothing to step into.
  it.each([
    ['a misspelt member', { QEL_BSA_PID: wireNumber(1) }, /no declared member QEL_BSA_PID/],
    ['a member of the wrong nested record', { 'oQEL_P_GPS_DATA.QEL_BLOB_ID': wireNumber(1) }, /no declared member/],
    ['a path through a record set to null', { oQEL_P_GPS_DATA: null, 'oQEL_P_GPS_DATA.QEL_P_GPS_ID': wireNumber(1) }, /no nested record/],
  ])('refuse %s', (_, overrides, message) => {
    expect(() => serverOrderPosition(overrides)).toThrow(message);
  });

  it('are copied, not shared', () => {
    const quantity = wireNumber(5);
    const record = serverOrderPosition({ QEL_BSA_P_ME_P: quantity });
    // Changed after building; the record must still hold 5, which shows that the override was
    // copied in.
    quantity.Value = 6;
    expect(record.QEL_BSA_P_ME_P).toEqual(wireNumber(5));
  });
});

describe('withoutMember', () => {
  it('removes a nested member from a deep copy', () => {
    const record = serverOrderPosition();
    const path = 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DA';
    const copy = withoutMember(record, path);
    expect(heldPaths(copy)).toEqual(heldPaths(record).filter((p) => p !== path));
    // The source record must keep the member, which a shallow copy would have lost along with the
    // nested one.
    expect(at(record, path)).toBeDefined();
  });

  it('refuses a member that is not there', () => {
    expect(() => withoutMember(serverOrderPosition(), 'n_maybe')).toThrow(/no member n_maybe/);
    // Value is a plain number, so the path cannot go deeper. This fails with a different message
    // from a name that is missing.
    expect(() => withoutMember(serverOrderPosition(), 'QEL_BSA_P_ID.Value.x')).toThrow(/no nested record/);
  });
});

describe('declaredInitialRecord', () => {
  it('holds the initial value of each member in declared order', () => {
    const record = declaredInitialRecord(QEL_V_BSA_CO_DATA_MEMBERS);
    expect(Object.keys(record)).toEqual(QEL_V_BSA_CO_DATA_MEMBERS.map((m) => m.name));
    expect(record.ROW_ID).toBe('');
    expect(record.QEL_BSA_K_ID).toEqual({ Value: 0, IsNull: true });
    // Client form: the Value is a Date object, unlike wireDate(null), which holds the text form of
    // the same moment.
    expect(record.QEL_BSA_K_DA).toEqual({ Value: new Date(0), IsNull: true, IsYearZero: false });
    expect(at(record, 'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS')).toEqual({
      Value: 0,
      IsNull: true,
    });
    // The client never builds picture bytes: held as null or left out, never an array.
    expect(at(record, 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA') ?? null).toBeNull();
  });

  it('builds a fresh record each time', () => {
    // Compares a nested record, since a fresh outer object could still share its inner ones.
    expect(declaredInitialRecord(GLOBAL_DATA_MEMBERS).oYMO_R_APL_V_DATA).not.toBe(
      declaredInitialRecord(GLOBAL_DATA_MEMBERS).oYMO_R_APL_V_DATA,
    );
  });
});
