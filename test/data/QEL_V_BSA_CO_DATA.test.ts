/*
 * Pins the declared layout of the order-position record: its order, nesting, value forms, truth
 * rules and validation rules. walkEntries flattens the nested declaration into one list with
 * dotted paths, and most checks run over that list, while others use the top-level members
 * directly. The last group checks the data items built on the same members, and that the detail
 * copy differs from the shared declaration in one validation rule alone.
 */
import { describe, expect, it } from 'vitest';
import { truth, walkEntries, type EntryDecl } from '../../src/frame/declarations';
import {
  QEL_V_BSA_CO_DATA_DETAIL_MEMBERS,
  QEL_V_BSA_CO_DATA_MEMBERS,
  orderPositionDetailItem,
  orderPositionItem,
  orderPositionListItem,
} from '../../src/data/QEL_V_BSA_CO_DATA';

/**
 * A record comes before its own members in this list, so entry numbers run ahead of top-level
 * numbers after the first nested record. The list is built once and shared by the tests, which
 * only read it.
 */
const entries = [...walkEntries(QEL_V_BSA_CO_DATA_MEMBERS)];
/** Entry number (from 1) to its member path. */
const pathOfEntry = (n: number) => entries[n - 1]?.path;
const top = QEL_V_BSA_CO_DATA_MEMBERS;

describe('order-position record layout', () => {
  it('has 117 entries, 97 of them top-level', () => {
    expect(entries).toHaveLength(117);
    expect(top).toHaveLength(97);
  });

  it('counts its entries by value form', () => {
    const counts: Record<string, number> = {};
    for (const { entry } of entries) counts[entry.kind] = (counts[entry.kind] ?? 0) + 1;
    // The forms add up to the full list: 69 + 39 + 4 + 1 + 4 = 117. The four records are the photo
    // record, the position stamp and the one record nested in each.
    expect(counts).toEqual({ text: 69, number: 39, datetime: 4, bytes: 1, record: 4 });
  });

  // Both numbers agree up to entry 80. That record brings eleven nested entries, 81 to 91, so
  // top-level member 81 is entry 92; its nine nested entries, 93 to 101, push member 82 to entry
  // 102.
  it.each([
    [1, 1, 'ROW_ID'],
    [17, 17, 'QEL_BSA_P_ME_P'],
    [79, 79, 'QEL_WERK_PK'],
    [80, 80, 'oQEL_R_BSA_P_BLOB_DATA'],
    [92, 81, 'oQEL_P_GPS_DATA'],
    [102, 82, 'ADR_NR_NAME'],
    [116, 96, 'n_detail_artikel_liste'],
    [117, 97, 'n_yesno'],
  ])('entry %i is top-level member %i, %s', (entryNumber, topNumber, name) => {
    expect(pathOfEntry(entryNumber)).toBe(name);
    expect(top[topNumber - 1]?.name).toBe(name);
  });

  it('holds entries 102 to 117 as top-level members 82 to 97', () => {
    // Slices count from 0, so index 101 is entry 102 and index 81 is top-level member 82.
    const tail = entries.slice(101).map((e) => e.path);
    expect(tail).toEqual(top.slice(81).map((m) => m.name));
    expect(tail.every((path) => !path.includes('.'))).toBe(true);
  });

  it('nests the photo record and the position stamp as listed', () => {
    // Entries 81 to 91, the contents of the photo record without the record itself.
    expect(entries.slice(80, 91).map((e) => e.path)).toEqual([
      'oQEL_R_BSA_P_BLOB_DATA.FIRM_NR',
      'oQEL_R_BSA_P_BLOB_DATA.QEL_BSA_K_ID',
      'oQEL_R_BSA_P_BLOB_DATA.QEL_BSA_P_ID',
      'oQEL_R_BSA_P_BLOB_DATA.QEL_BLOB_ID',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_ID',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_SB',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_BS',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DA',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_TYPE',
      'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA',
    ]);
    // Entries 93 to 101, the contents of the position stamp; entry 92 is the stamp itself.
    expect(entries.slice(92, 101).map((e) => e.path)).toEqual([
      'oQEL_P_GPS_DATA.QEL_P_GPS_ID',
      'oQEL_P_GPS_DATA.QEL_P_GPS_TS',
      'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE',
      'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_P_GPS_ID',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.FIRM_NR',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_CONTAINER_PK',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS',
    ]);
  });

  it('has no member twice at one level', () => {
    const check = (members: readonly EntryDecl[]): void => {
      // A set drops duplicates, so a smaller size means a repeated name. Each level is checked by
      // itself because a name may recur at another depth: QEL_BLOB_ID stands both in the photo
      // record and in the record nested in it.
      expect(new Set(members.map((m) => m.name)).size).toBe(members.length);
      for (const m of members) if (m.members) check(m.members);
    };
    check(top);
  });
});

describe('order-position record rules', () => {
  it('marks exactly these numbers "NotNull"', () => {
    // Restricted to numbers because dates and records carry the same rule as their normal one. The
    // filter keeps entry order, so the list below is compared in that order.
    const notNullNumbers = entries
      .filter(({ entry }) => entry.kind === 'number' && entry.truth?.kind === 'NotNull')
      .map((e) => e.path);
    expect(notNullNumbers).toEqual([
      'QEL_CONTAINER_PK',
      'QEL_BST_PK',
      'QEL_LKW_PK',
      'QEL_CONTAINER_ART_ID',
      'QEL_LS_TYP_PK',
      'QEL_R_BSA_P_C_OP_C',
      'QEL_COJO_ID',
      'QEL_WERK_PK',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS',
      'QEL_EH_PK',
      'QEL_R_BSA_P_C_ME_RS',
    ]);
  });

  it('gives every other entry the rule of its value form', () => {
    // These two follow no general rule and have their own test below. Skipping the bytes entry
    // also keeps the cast further down true, since the lookup has no key for bytes.
    const exceptions = new Set(['QEL_CONTAINER_NR', 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA']);
    for (const { path, entry } of entries) {
      if (exceptions.has(path) || (entry.kind === 'number' && entry.truth?.kind === 'NotNull')) continue;
      const expected = { text: truth.notEmpty, number: truth.notZero, datetime: truth.notNull, record: truth.notNull }[
        entry.kind as 'text' | 'number' | 'datetime' | 'record'
      ];
      // The path is passed as the message, so a failure names the entry at fault.
      expect(entry.truth, path).toEqual(expected);
    }
  });

  it('compares the container number with the empty text and tests no picture bytes', () => {
    // Declared as a number, yet its truth rule compares with a text; changing either half alone
    // breaks this expectation.
    expect(top.find((m) => m.name === 'QEL_CONTAINER_NR')).toMatchObject({
      kind: 'number',
      truth: { kind: 'DoesntEqualValue', compare: '' },
    });
    const bytes = entries.find((e) => e.entry.kind === 'bytes');
    expect(bytes?.path).toBe('oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA');
    expect(bytes?.entry.truth).toBeUndefined();
  });

  it.each([
    ['QEL_BSA_K_DA', 'datetime'],
    ['QEL_BSA_P_DA_P', 'datetime'],
    ['oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DA', 'datetime'],
    ['oQEL_P_GPS_DATA.QEL_P_GPS_TS', 'datetime'],
    ['n_detail_artikel_liste', 'number'],
    ['n_yesno', 'number'],
    ['QEL_CONTAINER_QR_CODE_SCAN', 'text'],
    ['QEL_R_BSA_P_C_OP_C', 'number'],
  ])('%s is a %s', (path, kind) => {
    expect(entries.find((e) => e.path === path)?.entry.kind).toBe(kind);
  });

  it('declares initial values for every entry but the records, and no validation rule', () => {
    for (const { path, entry } of entries) {
      // Records are the exception because their initial content comes from their members.
      expect(entry.declaresInitial, path).toBe(entry.kind !== 'record');
      expect(entry.rules, path).toEqual([]);
    }
  });
});

describe('order-position data items', () => {
  it('declares single records "NotNull" and lists "HasItems" over the same members', () => {
    const single = orderPositionItem('QEL_V_BSA_CO_DATA_ORDER');
    const list = orderPositionListItem('QEL_V_BSA_CO_DATA_LIST_NEW');
    expect(single).toMatchObject({ name: 'QEL_V_BSA_CO_DATA_ORDER', kind: 'record', list: false, truth: truth.notNull });
    expect(list).toMatchObject({ name: 'QEL_V_BSA_CO_DATA_LIST_NEW', kind: 'record', list: true, truth: truth.hasItems });
    // Identity, not equality: both items must refer to the one shared member list, so a change to
    // the declaration reaches single records and lists alike.
    expect(single.members).toBe(QEL_V_BSA_CO_DATA_MEMBERS);
    expect(list.members).toBe(QEL_V_BSA_CO_DATA_MEMBERS);
  });

  it('gives only the detail copy the quantity limit, and only on the quantity', () => {
    const detail = orderPositionDetailItem();
    expect(detail.name).toBe('QEL_V_BSA_CO_DATA');
    // Walks nested members as well, so a rule added deeper in the detail copy would also show up
    // here.
    const withRules = [...walkEntries(QEL_V_BSA_CO_DATA_DETAIL_MEMBERS)].filter((e) => e.entry.rules.length > 0);
    // The limit is exclusive: 99.99 is less than 100 and passes, while 100 itself is refused,
    // which agrees with the 99,99 named in the message.
    expect(withRules.map((e) => [e.path, e.entry.rules])).toEqual([
      [
        'QEL_BSA_P_ME_P',
        [
          {
            condition: { kind: 'IsLessThan', limit: 100 },
            messages: { 'de-at': 'Es dürfen maximal 99,99 Tonnen eingegeben werden!' },
          },
        ],
      ],
    ]);
    // The shared declaration stays without the rule.
    expect(QEL_V_BSA_CO_DATA_MEMBERS.find((m) => m.name === 'QEL_BSA_P_ME_P')?.rules).toEqual([]);
    // Leaves the rules out, so the two layouts can be compared on path, form and truth although
    // their rules differ.
    const strip = (members: readonly EntryDecl[]) => [...walkEntries(members)].map((e) => [e.path, e.entry.kind, e.entry.truth]);
    expect(strip(QEL_V_BSA_CO_DATA_DETAIL_MEMBERS)).toEqual(strip(QEL_V_BSA_CO_DATA_MEMBERS));
  });
});
