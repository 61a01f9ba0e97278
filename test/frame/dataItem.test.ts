import { beforeEach, describe, expect, it } from 'vitest';
import { DataItem } from '../../src/frame/dataItem';
import { decl, item, listItem, recordItem } from '../../src/frame/declarations';
import { init, registerNumberFormatInfo, resetLocalisation } from '../../src/i18n/locale';
import { numberFormats } from '../../src/i18n/numberFormats';

const gpsMembers = [decl.number('QEL_P_GPS_LATITUDE'), decl.record('oINNER', [decl.number('N'), decl.text('T')])];
const recordMembers = [decl.text('NAME'), decl.number('QTY'), decl.datetime('DA'), decl.bytes('PIC'), decl.record('oGPS', gpsMembers)];

function settle(locale: string): void {
  resetLocalisation();
  registerNumberFormatInfo(numberFormats);
  init('de-AT', locale);
}

function recorded(dataItem: DataItem): Array<string | undefined> {
  const notices: Array<string | undefined> = [];
  dataItem.onChange((path) => notices.push(path));
  return notices;
}

describe('initial values', () => {
  it('follow the declaration: texts "", numbers and date-times null, records built member by member', () => {
    const record = new DataItem(recordItem('R', recordMembers));
    expect(record.getValue()).toEqual({
      NAME: '',
      QTY: { Value: 0, IsNull: true },
      DA: { Value: new Date(0), IsNull: true, IsYearZero: false },
      PIC: null,
      oGPS: { QEL_P_GPS_LATITUDE: { Value: 0, IsNull: true }, oINNER: { N: { Value: 0, IsNull: true }, T: '' } },
    });
    expect(Object.keys(record.getValue() as object)).toEqual(['NAME', 'QTY', 'DA', 'PIC', 'oGPS']);
    expect(new DataItem(item(decl.number('RETURN'))).getValue()).toEqual({ Value: 0, IsNull: true });
    expect(new DataItem(listItem('L', recordMembers)).getValue()).toEqual([]);
    expect(record.given).toBe(true);
  });
});

describe('writing converts by the declared kind', () => {
  beforeEach(() => settle('de-AT'));

  it.each([
    ['12', { Value: 12, IsNull: false }],
    ['1,5', { Value: 1.5, IsNull: false }],
    ['', { Value: 0, IsNull: true }],
    [null, { Value: 0, IsNull: true }],
    [2, { Value: 2, IsNull: false }],
  ])('number %j', (written, expected) => {
    const number = new DataItem(item(decl.number('N')));
    number.setValue(written);
    expect(number.getValue()).toEqual(expected);
  });

  it('letters give a null number whose value is not a number', () => {
    const number = new DataItem(item(decl.number('N')));
    number.setValue('abc');
    expect(number.getValue()).toEqual({ Value: Number.NaN, IsNull: true });
  });

  it('a decimal comma reads as 1 in en-us', () => {
    settle('en-US');
    const record = new DataItem(recordItem('R', recordMembers));
    record.setValue('1,5', 'QTY');
    expect(record.getValue('QTY')).toEqual({ Value: 1, IsNull: false });
  });

  it('a number typed into a field counts only as a whole; the same text from elsewhere is read as far as it goes', () => {
    settle('en-US');
    const record = new DataItem(recordItem('R', recordMembers));
    record.setValue('2,5', 'QTY', { typed: true });
    expect(record.getValue('QTY')).toEqual({ Value: Number.NaN, IsNull: true });
    record.setValue('2.5', 'QTY', { typed: true });
    expect(record.getValue('QTY')).toEqual({ Value: 2.5, IsNull: false });
    const number = new DataItem(item(decl.number('N')));
    number.setValue('2,5', undefined, { typed: true });
    expect(number.getValue()).toEqual({ Value: Number.NaN, IsNull: true });
    number.setValue('2,5');
    expect(number.getValue()).toEqual({ Value: 2, IsNull: false });
  });

  it('a number object is held as it is', () => {
    const number = new DataItem(item(decl.number('N')));
    const held = { Value: 5, IsNull: true };
    number.setValue(held);
    expect(number.getValue()).toBe(held);
  });

  it.each([
    ['2024-05-06', new Date(2024, 4, 6)],
    ['10:30', new Date(1899, 11, 31, 10, 30)],
    ['2024-05-06T10:20', new Date(2024, 4, 6, 10, 20)],
    ['2024-05-06 10:20:59', new Date(2024, 4, 6, 10, 20)],
    ['2024-05', new Date(0)],
  ])('date text %s, local time', (text, expected) => {
    const record = new DataItem(recordItem('R', recordMembers));
    record.setValue(text, 'DA');
    expect(record.getValue('DA')).toEqual({ Value: expected, IsNull: false, IsYearZero: false });
  });

  it('the empty date text is a null date-time at time 0', () => {
    const record = new DataItem(recordItem('R', recordMembers));
    record.setValue('', 'DA');
    expect(record.getValue('DA')).toEqual({ Value: new Date(0), IsNull: true, IsYearZero: false });
  });
});

describe('values are held by reference', () => {
  it('a record written whole is the very object, and member writes change it in place', () => {
    const record = new DataItem(recordItem('R', recordMembers));
    const row = { NAME: 'x', QTY: { Value: 1, IsNull: false }, oGPS: { QEL_P_GPS_LATITUDE: { Value: 0, IsNull: true } } };
    record.setValue(row);
    record.setValue(48.2, 'oGPS.QEL_P_GPS_LATITUDE');
    expect(record.getValue()).toBe(row);
    expect(row.oGPS.QEL_P_GPS_LATITUDE).toEqual({ Value: 48.2, IsNull: false });
  });

  it('keeps exactly the members a server record came with; a write through an absent record or an undeclared path does nothing', () => {
    const record = new DataItem(recordItem('R', recordMembers));
    const fromServer = { EXTRA: 'kept', NAME: 'n' };
    record.setValue(fromServer);
    record.setValue('1', 'oGPS.QEL_P_GPS_LATITUDE');
    record.setValue('1', 'UNDECLARED');
    expect(record.getValue()).toEqual({ EXTRA: 'kept', NAME: 'n' });
    expect(Object.keys(fromServer)).toEqual(['EXTRA', 'NAME']);
  });
});

describe('change notices', () => {
  it('the same text twice notifies once; the number 2 twice notifies twice', () => {
    const text = new DataItem(item(decl.text('T')));
    const number = new DataItem(item(decl.number('N')));
    const textNotices = recorded(text);
    const numberNotices = recorded(number);
    text.setValue('a');
    text.setValue('a');
    number.setValue(2);
    number.setValue(2);
    expect(textNotices).toEqual([undefined]);
    expect(numberNotices).toEqual([undefined, undefined]);
  });

  it('carry the member path written', () => {
    const record = new DataItem(recordItem('R', recordMembers));
    const notices = recorded(record);
    record.setValue(3, 'oGPS.oINNER.N');
    expect(notices).toEqual(['oGPS.oINNER.N']);
  });

  it.each([
    ['the record', undefined, ['NAME', 'QTY', 'DA', 'PIC', 'oGPS', 'oGPS.QEL_P_GPS_LATITUDE', 'oGPS.oINNER', 'oGPS.oINNER.N', 'oGPS.oINNER.T']],
    ['a nested record', 'oGPS', ['oGPS.QEL_P_GPS_LATITUDE', 'oGPS.oINNER', 'oGPS.oINNER.N', 'oGPS.oINNER.T']],
  ])('nothing written into %s puts back its initial values with one notice per declared path below it', (_case, path, expected) => {
    const record = new DataItem(recordItem('R', recordMembers));
    record.setValue({ QTY: { Value: 4, IsNull: false }, oGPS: { QEL_P_GPS_LATITUDE: { Value: 48.2, IsNull: false }, oINNER: { N: { Value: 1, IsNull: false }, T: 't' } } });
    const notices = recorded(record);
    record.setValue(null, path);
    expect(notices).toEqual(expected);
    expect(record.getValue('oGPS')).toEqual({ QEL_P_GPS_LATITUDE: { Value: 0, IsNull: true }, oINNER: { N: { Value: 0, IsNull: true }, T: '' } });
  });

  it('listeners run inside the write, before it returns', () => {
    const text = new DataItem(item(decl.text('T')));
    let seen: unknown;
    text.onChange(() => (seen = text.getValue()));
    text.setValue('now');
    expect(seen).toBe('now');
  });
});
