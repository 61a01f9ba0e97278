/*
 * Checks how flat rows of parent, name, value form and truth rule become a nested member
 * declaration, and how one entry is changed in a copy. The order of rows is the order of entries,
 * so misplaced rows are refused rather than rearranged.
 */
import { describe, expect, it } from 'vitest';
import { truth, walkEntries } from '../../src/frame/declarations';
import { membersFromTable, withEntryChanged, type MemberRow } from '../../src/data/memberTable';

describe('member tables', () => {
  it('nests rows under their record, in entry order', () => {
    // A parent is given by its bare name, not its path: the row under oS ends up as oR.oS.C. The
    // rule none leaves truth undefined.
    const members = membersFromTable([
      ['', 'A', 'text', 'notEmpty'],
      ['', 'oR', 'record', 'notNull'],
      ['oR', 'B', 'number', 'notNull'],
      ['oR', 'oS', 'record', 'notNull'],
      ['oS', 'C', 'bytes', 'none'],
      ['', 'D', 'datetime', 'notNull'],
    ]);
    expect([...walkEntries(members)].map((e) => [e.path, e.entry.truth])).toEqual([
      ['A', truth.notEmpty],
      ['oR', truth.notNull],
      ['oR.B', truth.notNull],
      ['oR.oS', truth.notNull],
      ['oR.oS.C', undefined],
      ['D', truth.notNull],
    ]);
  });

  // In the first case, the top-level row A ends the block of oR, so a later row for oR is refused.
  it.each<[string, MemberRow[]]>([
    [
      'a nested member away from its record',
      [
        ['', 'oR', 'record', 'notNull'],
        ['', 'A', 'text', 'notEmpty'],
        ['oR', 'B', 'text', 'notEmpty'],
      ],
    ],
    ['a parent that is not declared above', [['oR', 'B', 'text', 'notEmpty'], ['', 'oR', 'record', 'notNull']]],
    ['a parent that is no record', [['', 'A', 'text', 'notEmpty'], ['A', 'B', 'text', 'notEmpty']]],
  ])('refuses %s', (_, rows) => {
    expect(() => membersFromTable(rows)).toThrow(/member table/);
  });

  it('changes one entry in a copy and refuses an undeclared path', () => {
    const members = membersFromTable([
      ['', 'oR', 'record', 'notNull'],
      ['oR', 'B', 'number', 'notNull'],
      ['', 'C', 'number', 'notZero'],
    ]);
    const changed = withEntryChanged(members, 'oR.B', { truth: truth.notZero });
    expect(changed[0]?.members?.[0]?.truth).toBe(truth.notZero);
    expect(members[0]?.members?.[0]?.truth).toBe(truth.notNull);
    // Entries off the changed path are reused, not cloned, while the original list keeps its old
    // rule.
    expect(changed[1]).toBe(members[1]);
    expect(() => withEntryChanged(members, 'oR.X', { rules: [] })).toThrow();
  });
});
