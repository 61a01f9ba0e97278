/*
 * Checks how a date-time counts under a "NotNull" rule, both as an item of its own and as a record
 * member. The flag IsNull decides, not the date held in Value.
 */
import { describe, expect, it } from 'vitest';
import { DataItem } from '../../src/frame/dataItem';
import { decl, item, recordItem } from '../../src/frame/declarations';

const dateTimeItem = () => new DataItem(item(decl.datetime('DA')));
const recordWithDate = () => new DataItem(recordItem('R', [decl.datetime('DA'), decl.number('N')]));
const jan15 = new Date(2024, 0, 15, 8, 30);

describe('a null date-time', () => {
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('written as %s into a date-time item or member stays null and is false under its "NotNull" rule', (_case, value) => {
    const single = dateTimeItem();
    // A real date is written first, so the empty value has to replace something instead of meeting
    // an item that was null from the start.
    single.setValue(jan15);
    single.setValue(value);
    expect(single.getValue()).toMatchObject({ IsNull: true });
    expect(single.truth()).toBe(false);

    const record = recordWithDate();
    record.setValue(jan15, 'DA');
    record.setValue(value, 'DA');
    expect(record.getValue('DA')).toMatchObject({ IsNull: true });
    expect(record.truth('DA')).toBe(false);
  });

  it('a date-time with a point in time is true under "NotNull", also at the zero time', () => {
    const single = dateTimeItem();
    single.setValue(jan15);
    expect(single.truth()).toBe(true);
    // The last day of 1899 is also the Value that a null date-time gets when an answer is read.
    // With IsNull false it still counts as a point in time.
    single.setValue({ Value: new Date(1899, 11, 31), IsNull: false, IsYearZero: false });
    expect(single.truth()).toBe(true);
  });
});
