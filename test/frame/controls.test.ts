/*
 * Runs a test screen in the client harness and checks how its controls show item values, write
 * edits back, refresh, and react to rules, validation and taps. Most tests call open for a fresh
 * client, act through the screen API or by typing and tapping in the DOM, and then compare items
 * with rendered elements. Data flows both ways: a write to an item notifies the controls bound to
 * the written path, and an edit in a control writes to the item and so reaches the other controls.
 * The handler log is shared between the test screen and the test, which makes the order of handler
 * runs visible. Two groups define small screens of their own where they need a special handler or
 * layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../src/frame/controls/control';
import { listControl } from '../../src/frame/controls/listView';
import { listItem } from '../../src/frame/declarations';
import { LONGEST_SHOWN_WORD } from '../../src/frame/controls/display';
import { defineScreen } from '../../src/frame/screen';
import { button, content, field, grid, heading, listView, page } from '../../src/platform/toolkit';
import type { ScreenApi } from '../../src/frame/screenApi';
import { dateTimeValue, initialRecord, nullDateTime, nullNumber, numberValue, type RecordValue } from '../../src/frame/values';
import { translations } from '../../src/i18n/translations';
import { rowsOf, startTestClient } from '../screens/harness';
import {
  BLOB_PATH,
  LIST,
  PAGE,
  PASSWORD,
  PASSWORD_MESSAGE,
  PRIVACY_URL,
  QUANTITY_MESSAGE,
  RECORD,
  SELECTED,
  controlsTestScreen,
  elsewhere,
  positionMembers,
  type HandlerLog,
} from './controlsTestScreen';

const INVALID_FIELD = translations.InvalidField?.['en-us'];

/** A position as the client holds it: every member at its initial value, then the given ones. */
function position(members: Record<string, unknown> = {}): RecordValue {
  // Keys may be dotted paths. For "oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE" the loop steps into
  // oQEL_P_GPS_DATA and sets the member there; a plain name leaves no owners to walk, so the value
  // lands on the record itself. The owning records must already exist in the initial record,
  // because none are created on the way.
  const record = initialRecord(positionMembers);
  for (const [path, value] of Object.entries(members)) {
    const names = path.split('.');
    const last = names.pop() as string;
    let owner = record;
    for (const name of names) owner = owner[name] as RecordValue;
    owner[last] = value;
  }
  return record;
}

/** 15 January 2024 at the given local time of day. */
const jan15 = (hours: number, minutes = 0) => new Date(2024, 0, 15, hours, minutes);

function open(options: { language?: string; record?: RecordValue; list?: RecordValue[] } = {}) {
  const log: HandlerLog = { taps: [] };
  // The conditional spreads leave a key out altogether when its option is missing, instead of
  // passing it as undefined. A test that gives no record or list therefore starts from the items'
  // own initial values.
  const t = startTestClient({
    screens: [controlsTestScreen(log), elsewhere],
    startPage: PAGE,
    ...(options.language ? { language: options.language } : {}),
    parameters: {
      ...(options.record ? { [RECORD]: { value: options.record } } : {}),
      ...(options.list ? { [LIST]: { value: options.list } } : {}),
    },
  });
  // A function rather than a stored value, because the client's current screen is replaced on
  // navigation. Tests that need the old screen's parts afterwards must fetch them before they
  // navigate.
  const screen = () => t.client.current as ScreenApi;
  /** What a control shows: an input's value, otherwise its text. */
  const shown = (id: string): string => {
    const element = t.byId(id);
    return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element.value : (element.textContent ?? '');
  };
  const input = (id: string) => t.byId<HTMLInputElement>(id);
  // The cast hides a possible null: with no matching block, a test fails at the first property it
  // reads and not here.
  const block = (id: string) => t.mount.querySelector<HTMLElement>(`[data-block-for="${id}"]`) as HTMLElement;
  const title = () => t.mount.querySelector('.header-title')?.textContent;
  const rows = () => [...t.byId('ltvPositions').querySelectorAll<HTMLElement>('.list-row')];
  // Maps the control id to the message. Two labels for one control would fall together under a
  // single key, so a test that cares about duplicates has to count the elements as well.
  const errorLabels = () =>
    Object.fromEntries([...t.mount.querySelectorAll('.error')].map((label) => [label.getAttribute('data-error-for'), label.textContent]));
  /** Puts a text into inputs without an edit, so that only a refresh can change it. */
  const mark = (ids: readonly string[]) => ids.forEach((id) => (input(id).value = 'stale'));
  return { t, log, screen, shown, input, block, title, rows, errorLabels, mark };
}

describe('showing a value', () => {
  // The columns are case, language, member path, value, control id and expected text. Text inputs
  // follow the language's decimal sign, so 12.5 becomes "12,5" under de-AT, while number inputs
  // and labels keep the point. There is no grouping: 1234567.5 shows as "1234567,5". Null numbers
  // and null dates show as empty text, never as 0 or a default date.
  it.each([
    ['12.5 in a text input, de-at', 'de-AT', 'QEL_BSA_P_ME_P', numberValue(12.5), 'df_QEL_BSA_P_ME_P', '12,5'],
    ['12.5 in a text input, en-us', 'en-US', 'QEL_BSA_P_ME_P', numberValue(12.5), 'df_QEL_BSA_P_ME_P', '12.5'],
    ['12.5 in a number input, de-at', 'de-AT', 'QEL_BSA_P_ME_P', numberValue(12.5), 'df_QEL_BSA_P_ME_P_NUM', '12.5'],
    ['12.5 in a label, de-at', 'de-AT', 'QEL_BSA_P_ME_P', numberValue(12.5), 'bgt_ME', '12.5'],
    ['815 in a text input, de-at', 'de-AT', 'QEL_BSA_K_NR', numberValue(815), 'df_QEL_BSA_K_NR', '815'],
    ['815 in a text input, en-us', 'en-US', 'QEL_BSA_K_NR', numberValue(815), 'df_QEL_BSA_K_NR', '815'],
    ['a large number, without grouping', 'de-AT', 'QEL_BSA_P_ME_P', numberValue(1234567.5), 'df_QEL_BSA_P_ME_P', '1234567,5'],
    ['a null number in a text input', 'de-AT', 'QEL_BSA_P_ME_P', nullNumber(), 'df_QEL_BSA_P_ME_P', ''],
    ['a null number in a number input', 'de-AT', 'QEL_BSA_P_ME_P', nullNumber(), 'df_QEL_BSA_P_ME_P_NUM', ''],
    ['a null number in a label', 'de-AT', 'QEL_BSA_P_ME_P', nullNumber(), 'bgt_ME', ''],
    ['a nested number', 'de-AT', 'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE', numberValue(48.25), 'df_QEL_P_GPS_LATITUDE', '48,25'],
    ['a date shortly after midnight in a date input', 'de-AT', 'QEL_BSA_P_DA_P', dateTimeValue(jan15(0, 30)), 'df_QEL_BSA_P_DA_P', '2024-01-15'],
    ['a late-evening date in a date input', 'de-AT', 'QEL_BSA_P_DA_P', dateTimeValue(jan15(23, 30)), 'df_QEL_BSA_P_DA_P', '2024-01-15'],
    ['a date in a label "dd.MM.yyyy"', 'de-AT', 'QEL_BSA_P_DA_P', dateTimeValue(jan15(0, 30)), 'bgt_DATE', '15.01.2024'],
    ['a null date in a date input', 'de-AT', 'QEL_BSA_P_DA_P', nullDateTime(), 'df_QEL_BSA_P_DA_P', ''],
    ['a null date in a date label', 'de-AT', 'QEL_BSA_P_DA_P', nullDateTime(), 'bgt_DATE', ''],
    ['a text', 'de-AT', 'QEL_BST_TEXT_3', ' Halle 3 ', 'df_QEL_BST_TEXT_3', ' Halle 3 '],
    ['a text over two lines in a text area', 'de-AT', 'QEL_BST_ADRESSE', 'Hauptstraße 1\n1010 Wien', 'df_QEL_BST_ADRESSE', 'Hauptstraße 1\n1010 Wien'],
  ])('%s', (_case, language, path, value, id, expected) => {
    // The computed key passes the path on to position, which resolves dotted ones such as the GPS
    // latitude.
    const { shown } = open({ language, record: position({ [path]: value }) });
    expect(shown(id)).toBe(expected);
  });

  it.each([
    ['an absent member', 'QEL_BSA_K_NR', undefined, 'df_QEL_BSA_K_NR'],
    ['an absent nested record', 'oQEL_P_GPS_DATA', undefined, 'df_QEL_P_GPS_LATITUDE'],
    ['a null nested record', 'oQEL_P_GPS_DATA', null, 'df_QEL_P_GPS_LATITUDE'],
    ['an absent date', 'QEL_BSA_P_DA_P', undefined, 'bgt_DATE'],
  ])('%s shows empty, also when it replaces a shown value', (_case, member, value, id) => {
    const { screen, shown } = open();
    // The full record is shown first and checked to be non-empty. Otherwise a control that ignored
    // the second write would pass just because it had been empty from the start.
    const full = position({ QEL_BSA_K_NR: numberValue(815), 'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE': numberValue(48.2), QEL_BSA_P_DA_P: dateTimeValue(jan15(8)) });
    screen().set(RECORD, full);
    expect(shown(id)).not.toBe('');
    const lacking = position();
    // An undefined in the table means that the member is missing altogether, which is why it is
    // deleted and not set to undefined. Null is a separate case, in which the member exists but
    // holds no record.
    if (value === null) lacking[member] = null;
    else delete lacking[member];
    screen().set(RECORD, lacking);
    expect(shown(id)).toBe('');
  });

  it('a control bound to an item the screen does not declare keeps what its layout holds', () => {
    const { shown } = open({ record: position({ TITLE: 'x' }) });
    expect(shown('bgt_UNDECLARED')).toBe('aus der Vorlage');
  });
});

describe('writing back', () => {
  // Text that is no number as a whole gives NaN with IsNull set, while an empty field gives 0 with
  // IsNull set, so code must look at IsNull before it uses Value. Under de-AT both "3,5" and "3.5"
  // read as 3.5, but "1.234,5" is refused; under en-US "1,5" is refused too and becomes neither 1
  // nor 15.
  it.each([
    ['de-AT', 'df_QEL_BSA_P_ME_P', '3,5', 'QEL_BSA_P_ME_P', numberValue(3.5)],
    ['de-AT', 'df_QEL_BSA_P_ME_P', '3.5', 'QEL_BSA_P_ME_P', numberValue(3.5)],
    // Never a number cut short: what is not a number as a whole is none.
    ['en-US', 'df_QEL_BSA_P_ME_P', '1,5', 'QEL_BSA_P_ME_P', { Value: Number.NaN, IsNull: true }],
    ['de-AT', 'df_QEL_BSA_P_ME_P', '12 t', 'QEL_BSA_P_ME_P', { Value: Number.NaN, IsNull: true }],
    ['de-AT', 'df_QEL_BSA_P_ME_P', '1.234,5', 'QEL_BSA_P_ME_P', { Value: Number.NaN, IsNull: true }],
    ['de-AT', 'df_QEL_BSA_P_ME_P', '', 'QEL_BSA_P_ME_P', { Value: 0, IsNull: true }],
    ['de-AT', 'df_QEL_BSA_P_ME_P', 'zwölf', 'QEL_BSA_P_ME_P', { Value: Number.NaN, IsNull: true }],
    ['de-AT', 'df_QEL_BSA_P_ME_P_NUM', '7.25', 'QEL_BSA_P_ME_P', numberValue(7.25)],
    ['de-AT', 'df_QEL_P_GPS_LATITUDE', '48,2', 'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE', numberValue(48.2)],
    ['de-AT', 'df_QEL_BST_TEXT_3', ' Halle 3 ', 'QEL_BST_TEXT_3', ' Halle 3 '],
    ['de-AT', 'df_QEL_BST_ADRESSE', 'Hauptstraße 1\n1010 Wien', 'QEL_BST_ADRESSE', 'Hauptstraße 1\n1010 Wien'],
  ])('%s: %s typed "%s" writes %s', (language, id, typed, path, expected) => {
    // The quantity starts at 1, so a null result shows that the edit replaced the old number and
    // did not merely leave an unset one alone.
    const { t, screen } = open({ language, record: position({ QEL_BSA_P_ME_P: numberValue(1) }) });
    t.type(id, typed);
    expect(screen().get(`${RECORD}.${path}`)).toEqual(expected);
  });

  it('a field writes its whole text on every edit, and keeps the text as typed', () => {
    const { t, screen, shown } = open();
    // The half-typed "12," already writes 12, yet the field has to go on showing "12,". If the
    // write redrew the field, the comma would vanish and the next key would make "127" instead of
    // "12,7".
    const steps: Array<[string, unknown]> = [
      ['1', numberValue(1)],
      ['12', numberValue(12)],
      ['12,', numberValue(12)],
      ['12,7', numberValue(12.7)],
      ['', nullNumber()],
    ];
    for (const [typed, expected] of steps) {
      t.type('df_QEL_BSA_P_ME_P', typed);
      expect(screen().get(`${RECORD}.QEL_BSA_P_ME_P`)).toEqual(expected);
      expect(shown('df_QEL_BSA_P_ME_P')).toBe(typed);
    }
  });

  it('a "set" field writes into a whole item and shows nothing of it', () => {
    const { t, screen, shown } = open();
    t.type('df_QEL_HR_TX_PWD', 'geheim');
    expect(screen().get(PASSWORD)).toBe('geheim');
    // The item now holds "anders" while the field still shows "geheim": a "set" binding carries
    // values from field to item and does not listen in the other direction.
    screen().set(PASSWORD, 'anders');
    expect(shown('df_QEL_HR_TX_PWD')).toBe('geheim');
  });

  it('a "get" field never writes, whatever is typed', () => {
    const loaded = position({ QEL_BSA_K_NR: numberValue(815), QEL_BSA_P_DA_P: dateTimeValue(jan15(8)) });
    const { t, screen } = open({ record: loaded });
    // A copy is needed because get can hand out the live record. Comparing that object with itself
    // would succeed even if a field had written into it.
    const before = structuredClone(screen().get(RECORD));
    const notices: Array<string | undefined> = [];
    // Listening for notices also catches a write that stores an equal value, which the comparison
    // of the records could not reveal.
    screen().item(RECORD)?.onChange((path) => notices.push(path));
    t.type('df_QEL_BSA_K_NR', '99');
    t.type('df_QEL_BSA_P_DA_P', '2024-02-02');
    expect(screen().get(RECORD)).toEqual(before);
    expect(notices).toEqual([]);
  });

  it('a field is not redrawn by its own write; the other controls on the member are', () => {
    const { t, shown } = open();
    // "3,50" is stored as 3.5. The edited field keeps its trailing zero because its own write does
    // not redraw it, while the number input and the label are drawn from the stored value. The
    // second edit goes the other way: 4.50 stays in the number input and the text input becomes
    // "4,5".
    t.type('df_QEL_BSA_P_ME_P', '3,50');
    expect([shown('df_QEL_BSA_P_ME_P'), shown('df_QEL_BSA_P_ME_P_NUM'), shown('bgt_ME')]).toEqual(['3,50', '3.5', '3.5']);
    t.type('df_QEL_BSA_P_ME_P_NUM', '4.50');
    expect([shown('df_QEL_BSA_P_ME_P'), shown('df_QEL_BSA_P_ME_P_NUM'), shown('bgt_ME')]).toEqual(['4,5', '4.50', '4.5']);
  });
});

describe('refreshing on change', () => {
  // The number input and the date input are left out, because an HTML input of those types turns a
  // text like "stale" into an empty value and so could not carry the mark.
  const TEXT_INPUTS = ['df_QEL_BST_TEXT_3', 'df_QEL_BSA_P_ME_P', 'df_QEL_BSA_K_NR', 'df_QEL_P_GPS_LATITUDE', 'df_QEL_P_GPS_LONGITUDE', 'df_QEL_R_BSA_P_C_ME_RS'];

  it('a write of the whole value refreshes every bound control', () => {
    const { t, screen, shown, mark, title, input } = open();
    // Assigning an input's value from script fires no input event, so the items stay untouched.
    // Any field that still reads "stale" afterwards was not refreshed.
    mark(TEXT_INPUTS);
    screen().set(
      RECORD,
      position({
        TITLE: 'Auftrag 4711',
        QEL_BST_TEXT_3: '0664 1234567',
        QEL_BSA_K_NR: numberValue(815),
        QEL_BSA_P_ME_P: numberValue(2.5),
        QEL_R_BSA_P_C_OP_T: numberValue(5),
        QEL_R_BSA_P_C_ME_RS: numberValue(3),
        QEL_R_BSA_P_C_OP_C: numberValue(1),
        QEL_BSA_P_DA_P: dateTimeValue(jan15(8)),
        'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE': numberValue(48.2),
        'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE': numberValue(16.37),
      }),
    );
    expect(Object.fromEntries(TEXT_INPUTS.map((id) => [id, shown(id)]))).toEqual({
      df_QEL_BST_TEXT_3: '0664 1234567',
      df_QEL_BSA_P_ME_P: '2,5',
      df_QEL_BSA_K_NR: '815',
      df_QEL_P_GPS_LATITUDE: '48,2',
      df_QEL_P_GPS_LONGITUDE: '16,37',
      df_QEL_R_BSA_P_C_ME_RS: '3',
    });
    expect([shown('df_QEL_BSA_P_ME_P_NUM'), shown('df_QEL_BSA_P_DA_P'), shown('bgt_DATE'), shown('bgt_ME')]).toEqual(['2.5', '2024-01-15', '15.01.2024', '2.5']);
    expect(title()).toBe('Auftrag 4711');
    expect(shown('lnkQEL_BST_TEXT_3')).toBe('0664 1234567');
    expect(input('rbQEL_R_BSA_PC_OP_C_1').checked).toBe(true);
    // closest starts at the field itself and climbs through its ancestors, so null means nothing
    // around it is hidden. That depends on QEL_R_BSA_P_C_OP_T being 5 in the record just written.
    expect(t.byId('df_QEL_R_BSA_P_C_ME_RS').closest('[hidden]')).toBeNull();
  });

  it('a member write refreshes only the controls bound to exactly that path', () => {
    const { screen, shown, mark } = open();
    mark(TEXT_INPUTS);
    // A bare number may be written to a number member. Of the two nested coordinates only the
    // latitude is redrawn, so a notice matches on the complete path and not on the record that
    // contains it.
    screen().set(`${RECORD}.oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE`, 48.2);
    expect(Object.fromEntries(TEXT_INPUTS.map((id) => [id, shown(id)]))).toEqual({
      df_QEL_BST_TEXT_3: 'stale',
      df_QEL_BSA_P_ME_P: 'stale',
      df_QEL_BSA_K_NR: 'stale',
      df_QEL_P_GPS_LATITUDE: '48,2',
      df_QEL_P_GPS_LONGITUDE: 'stale',
      df_QEL_R_BSA_P_C_ME_RS: 'stale',
    });
  });

  it('a nested record written whole does not refresh the controls bound to its members', () => {
    const { screen, shown, mark } = open();
    mark(['df_QEL_P_GPS_LATITUDE', 'df_QEL_P_GPS_LONGITUDE']);
    // The new values are stored, as the last check shows, but the notice names the nested record
    // and not its members. Code that wants the bound fields to follow has to write the members one
    // by one or the whole item.
    screen().set(`${RECORD}.oQEL_P_GPS_DATA`, { QEL_P_GPS_LATITUDE: numberValue(1), QEL_P_GPS_LONGITUDE: numberValue(2) });
    expect([shown('df_QEL_P_GPS_LATITUDE'), shown('df_QEL_P_GPS_LONGITUDE')]).toEqual(['stale', 'stale']);
    expect(screen().get(`${RECORD}.oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE`)).toEqual(numberValue(1));
  });

  it('the same text written twice refreshes once', () => {
    const { screen, shown, mark } = open();
    screen().set(`${RECORD}.QEL_BST_TEXT_3`, 'Halle 3');
    expect(shown('df_QEL_BST_TEXT_3')).toBe('Halle 3');
    // The mark is set after the first write. It survives the second one because an equal text
    // raises no refresh, and the third write shows that the field is still listening.
    mark(['df_QEL_BST_TEXT_3']);
    screen().set(`${RECORD}.QEL_BST_TEXT_3`, 'Halle 3');
    expect(shown('df_QEL_BST_TEXT_3')).toBe('stale');
    screen().set(`${RECORD}.QEL_BST_TEXT_3`, 'Halle 4');
    expect(shown('df_QEL_BST_TEXT_3')).toBe('Halle 4');
  });
});

describe('captions', () => {
  // de-DE and fr-FR both get the German texts, so a language without its own entry falls back to
  // German and not to English. The record has a TITLE, yet the header shows the caption: captions
  // are applied after the bound values when the screen is built. A field's caption goes to its
  // label element, so its value stays.
  it.each([
    ['de-AT', 'Positionsdaten', 'Standortinfo', 'Speichern', 'Abholen'],
    ['en-US', 'Position', 'Site info:', 'Save', 'Pick-up'],
    ['de-DE', 'Positionsdaten', 'Standortinfo', 'Speichern', 'Abholen'],
    ['fr-FR', 'Positionsdaten', 'Standortinfo', 'Speichern', 'Abholen'],
  ])('on a %s device: title "%s", field label "%s", button "%s", radio option "%s", applied after the bound value', (language, header, fieldLabel, buttonText, optionText) => {
    const { t, title, shown, block } = open({ language, record: position({ TITLE: 'Auftrag 4711', QEL_BST_TEXT_3: 'Halle 3' }) });
    expect(title()).toBe(header);
    expect(t.mount.querySelector('label[for="df_QEL_BST_TEXT_3"]')?.textContent).toBe(fieldLabel);
    expect(shown('df_QEL_BST_TEXT_3')).toBe('Halle 3');
    expect(t.byId('pbSave').textContent).toBe(buttonText);
    // The caption takes the place of the button's text, beside its icon, not of the icon.
    expect(t.byId('pbSave').querySelector('svg')).not.toBeNull();
    expect(block('rbQEL_R_BSA_PC_OP_C_1').textContent).toBe(optionText);
    expect(t.byId<HTMLInputElement>('rbQEL_R_BSA_PC_OP_C_1').type).toBe('radio');
  });

  it('a later write of the bound member puts the value into the title', () => {
    const { screen, title } = open({ record: position({ TITLE: 'Auftrag 4711' }) });
    // The caption wins only while the screen is being built. From then on a write to the bound
    // member replaces it, and the caption is not put back.
    screen().set(`${RECORD}.TITLE`, 'Auftrag 4712');
    expect(title()).toBe('Auftrag 4712');
  });
});

describe('buttons', () => {
  it('run their handler on every tap, also in the header bar', () => {
    const { t, log } = open();
    t.tap('pbSave');
    t.tap('pbBack');
    t.tap('pbSave');
    // The second "pbSave" matters, because it shows that the handler stays attached after its
    // first run.
    expect(log.taps.map((tap) => tap.control)).toEqual(['pbSave', 'pbBack', 'pbSave']);
    expect(t.byId('pbBack').closest('.header-bar')?.id).toBe('__header');
  });
});

describe('a button whose handler returns the promise of its write', () => {
  /** A screen with one button; each tap's handler returns the next planned outcome. */
  function openWriting(outcomes: Array<Promise<void> | undefined>) {
    let taps = 0;
    const screen = defineScreen({
      pageName: 'pageWrite',
      layout: () => page('pageWrite', content(button('pbWrite', 'Senden'))),
      operations: [],
      items: [],
      controls: [
        control.screen('pageWrite'),
        control.button('pbWrite', {
          click: () => {
            taps += 1;
            return outcomes.shift();
          },
        }),
      ],
    });
    const t = startTestClient({ screens: [screen], startPage: 'pageWrite' });
    // taps and busy are functions because both change during a test. busy gives null when the
    // attribute is absent, so "not busy" means no aria-busy at all and not the value "false".
    return { t, taps: () => taps, busy: () => t.byId('pbWrite').getAttribute('aria-busy') };
  }

  interface Settle {
    resolve: () => void;
    reject: (error: Error) => void;
  }

  it.each([
    ['answered', (settle: Settle) => settle.resolve()],
    ['failed', (settle: Settle) => settle.reject(new Error('refused'))],
  ])('takes no taps and looks busy until the write has %s, then takes taps again', async (_case, end) => {
    // The placeholder functions satisfy the type until the promise exists. The Promise constructor
    // runs its callback at once, so write already holds the real resolve and reject before the
    // first tap.
    let write: Settle = { resolve: () => undefined, reject: () => undefined };
    const promise = new Promise<void>((resolve, reject) => (write = { resolve, reject }));
    // Gives the promise a rejection handler from the start, so that the "failed" case does not
    // leave it without one, which the test run would report as an unhandled rejection.
    promise.catch(() => undefined);
    const { t, taps, busy } = openWriting([promise, undefined]);
    t.tap('pbWrite');
    t.tap('pbWrite');
    // The second tap came while the write was pending and never reached the handler: the count is
    // 1, and the planned undefined is still there for the third tap.
    expect([taps(), busy()]).toEqual([1, 'true']);
    end(write);
    // Promise callbacks run later and not inside resolve or reject, so the button is still busy
    // right after end. Checking before settle would see the old state.
    await t.settle();
    expect(busy()).toBeNull();
    t.tap('pbWrite');
    expect([taps(), busy()]).toEqual([2, null]);
  });

  it('a handler that returns nothing runs on every tap and never looks busy', () => {
    const { t, taps, busy } = openWriting([undefined, undefined]);
    t.tap('pbWrite');
    t.tap('pbWrite');
    expect([taps(), busy()]).toEqual([2, null]);
  });
});

describe('visibility and enabled rules', () => {
  const RS = 'df_QEL_R_BSA_P_C_ME_RS';

  // Null and 0 both switch the rule off and 5 switches it on. One member drives both effects, so
  // the block is hidden exactly when the input is disabled.
  it.each([
    ['null', false, nullNumber()],
    ['0', false, numberValue(0)],
    ['5', true, numberValue(5)],
  ])('a loaded %s: shown and usable %s', (_case, on, value) => {
    const { t, block, input } = open({ record: position({ QEL_R_BSA_P_C_OP_T: value }) });
    expect(block(RS).hidden).toBe(!on);
    // The caption has to lie inside the hidden block; otherwise it would stay behind on its own
    // when the field disappears.
    expect(block(RS).contains(t.mount.querySelector(`label[for="${RS}"]`))).toBe(true);
    expect(input(RS).disabled).toBe(!on);
  });

  it('follow every write of the rule member at once', () => {
    const { screen, block, input } = open();
    expect([block(RS).hidden, input(RS).disabled]).toEqual([true, true]);
    screen().set(`${RECORD}.QEL_R_BSA_P_C_OP_T`, 5);
    expect([block(RS).hidden, input(RS).disabled]).toEqual([false, false]);
    screen().set(`${RECORD}.QEL_R_BSA_P_C_OP_T`, 0);
    expect([block(RS).hidden, input(RS).disabled]).toEqual([true, true]);
  });

  it('are evaluated again at a notice of any member of their item', () => {
    const { screen, block, t } = open();
    // This changes the live record directly, without set, so no notice goes out and the block
    // stays hidden. Typing into an unrelated field of the same item then raises one, and the rule
    // reads the 5 that was already there.
    (screen().get(RECORD) as RecordValue).QEL_R_BSA_P_C_OP_T = numberValue(5);
    expect(block(RS).hidden).toBe(true);
    t.type('df_QEL_BST_TEXT_3', 'Halle 3');
    expect(block(RS).hidden).toBe(false);
  });
});

describe('error labels', () => {
  const ME_FIELDS = ['df_QEL_BSA_P_ME_P', 'df_QEL_BSA_P_ME_P_NUM'];
  // Three controls share this member path, the label included, so one failure puts the same
  // message on all three.
  const onQuantity = (message: string | undefined) => ({ df_QEL_BSA_P_ME_P: message, df_QEL_BSA_P_ME_P_NUM: message, bgt_ME: message });

  it('show the failure of exactly their member path right under their box, inside its block; replaced, then removed', () => {
    const { t, screen, block, errorLabels } = open({ record: position({ QEL_BSA_P_ME_P: numberValue(150) }) });
    const validate = () => screen().item(RECORD)?.validate();
    // 150 is refused by the quantity check, while 99.99 passes further down. Messages appear
    // through validate; loading the record shows none by itself.
    expect(validate()?.valid).toBe(false);
    expect(errorLabels()).toEqual(onQuantity(QUANTITY_MESSAGE));
    for (const id of ME_FIELDS) {
      const label = t.byId(id).nextElementSibling;
      expect(label?.className).toBe('error');
      expect(label?.getAttribute('data-error-for')).toBe(id);
      expect(label?.parentElement).toBe(block(id));
    }
    // A label has no block of its own: its message follows it.
    expect(t.byId('bgt_ME').nextElementSibling?.getAttribute('data-error-for')).toBe('bgt_ME');

    // "viel" writes an unreadable number, yet the old message stays: labels change when validate
    // runs, not on an edit. Validation then reports the invalid field instead of the quantity.
    t.type('df_QEL_BSA_P_ME_P', 'viel');
    expect(errorLabels()).toEqual(onQuantity(QUANTITY_MESSAGE));
    validate();
    expect(errorLabels()).toEqual(onQuantity(INVALID_FIELD));
    // Counted in the DOM, because errorLabels would hide a second label for the same control.
    // Exactly three means the old messages were replaced and not added to.
    expect(t.mount.querySelectorAll('.error')).toHaveLength(3);

    t.type('df_QEL_BSA_P_ME_P', '99,99');
    expect(validate()?.valid).toBe(true);
    expect(errorLabels()).toEqual({});
  });

  it('a control bound to the whole item takes the item failure, also when bound "set"', () => {
    const { t, screen, errorLabels } = open();
    // The password fails at its initial value. The field is bound "set" and never shows the item's
    // value, but it still receives the item's message.
    screen().item(PASSWORD)?.validate();
    expect(errorLabels()).toEqual({ df_QEL_HR_TX_PWD: PASSWORD_MESSAGE });
    expect(t.byId('df_QEL_HR_TX_PWD').nextElementSibling?.textContent).toBe(PASSWORD_MESSAGE);
    t.type('df_QEL_HR_TX_PWD', 'geheim');
    screen().item(PASSWORD)?.validate();
    expect(errorLabels()).toEqual({});
  });

  it('a list view shows none, not even when its selected-item record fails', () => {
    const { screen, rows, errorLabels } = open();
    screen().set(LIST, [position({ QEL_BSA_P_ME_P: numberValue(150) })]);
    rows()[0]?.click();
    // The tap made the failing row element the selected record, so that item fails while the list
    // item is valid. The list view is tied to both and must not take over the message of either.
    expect(screen().item(SELECTED)?.validate().valid).toBe(false);
    expect(screen().item(LIST)?.validate().valid).toBe(true);
    expect(errorLabels()).toEqual({});
  });
});

describe('list view', () => {
  // These three records are shared by the tests of this group. A test that writes into a row
  // element has to work on copies, or the later tests would see its change.
  const first = position({ QEL_BSA_K_NR: numberValue(815), QEL_BSA_P_DA_P: dateTimeValue(jan15(8)), QEL_BST_TEXT_3: 'Halle 1' });
  const second = position({ QEL_BSA_K_NR: numberValue(816), QEL_BSA_P_DA_P: nullDateTime(), QEL_BST_TEXT_3: 'Halle 2' });
  const third = position({ QEL_BSA_K_NR: numberValue(817), QEL_BSA_P_DA_P: dateTimeValue(new Date(2024, 11, 31)), QEL_BST_TEXT_3: 'Halle 3' });
  const ROW_1 = ['815', '15.01.2024', 'Halle 1'];
  const ROW_2 = ['816', '', 'Halle 2'];
  const ROW_3 = ['817', '31.12.2024', 'Halle 3'];

  it('starts empty and its template labels show nothing themselves', () => {
    const { t } = open();
    expect(rowsOf(t.byId('ltvPositions'))).toEqual([]);
    expect(t.byId('ltvPositions_NR').textContent).toBe('');
  });

  it('a list handed to the screen shows its rows as the screen is built', () => {
    const { t } = open({ list: [second, first] });
    expect(rowsOf(t.byId('ltvPositions'))).toEqual([ROW_2, ROW_1]);
  });

  // Null and undefined elements produce no row, not even an empty one. A value that is not an
  // array, such as a single record, empties the list and is not treated as one row.
  it.each([
    ['three elements', [third, first, second], [ROW_3, ROW_1, ROW_2]],
    ['one element', [second], [ROW_2]],
    ['null elements, skipped', [null, first, undefined, third], [ROW_1, ROW_3]],
    ['an empty list', [], []],
    ['a record', first, []],
  ])('redrawn whole for %s', (_case, value, expected) => {
    const { t, screen } = open();
    screen().set(LIST, [first, second, third]);
    // Three known rows are shown before the second write, so the expected rows must come from a
    // full redraw and not from rows added to or left over from the earlier ones.
    expect(rowsOf(t.byId('ltvPositions'))).toEqual([ROW_1, ROW_2, ROW_3]);
    screen().set(LIST, value);
    expect(rowsOf(t.byId('ltvPositions'))).toEqual(expected);
  });

  // The data item puts back an empty list for null without telling its listeners, so the
  // list view keeps the earlier rows; the fault lies in the data item, not in the list view.
  it('redrawn empty when the list is written null', () => {
    const { t, screen } = open();
    screen().set(LIST, [first, second, third]);
    screen().set(LIST, null);
    expect(rowsOf(t.byId('ltvPositions'))).toEqual([]);
  });

  it('a tap writes the very row element into the selected-item record before its handler runs', () => {
    const { screen, rows, log, shown } = open();
    const list = [first, second, third];
    expect(screen().get(SELECTED)).toEqual(initialRecord(positionMembers));
    screen().set(LIST, list);

    rows()[2]?.click();
    expect(log.taps).toHaveLength(1);
    // toBe compares identity: the selected record is the list's own element and not a copy. The
    // handler noted it while it ran, which proves that the selection was written before the
    // handler was called.
    expect(log.taps[0]?.selected).toBe(third);
    expect(screen().get(SELECTED)).toBe(third);
    expect(shown('bgt_SELECTED')).toBe('Halle 3');

    rows()[0]?.click();
    expect(log.taps[1]?.selected).toBe(first);
    expect(screen().get(SELECTED)).toBe(first);
    expect(shown('bgt_SELECTED')).toBe('Halle 1');

    // A new array with the same elements redraws the rows but leaves the selected record as it
    // was.
    screen().set(LIST, [...list]);
    expect(screen().get(SELECTED)).toBe(first);
  });

  it('marks the row of the element the selected-item record holds, through taps, redraws and writes', () => {
    const { t, screen, rows } = open();
    const marked = () => rows().map((row) => row.getAttribute('aria-selected'));
    expect(t.byId('ltvPositions').getAttribute('role')).toBe('listbox');
    // Rows exist but none is marked, because the selected record still holds its initial value,
    // which is not one of the elements.
    screen().set(LIST, [first, second, third]);
    expect(marked()).toEqual(['false', 'false', 'false']);
    expect(rows().map((row) => row.getAttribute('role'))).toEqual(['option', 'option', 'option']);
    rows()[2]?.click();
    expect(marked()).toEqual(['false', 'false', 'true']);
    rows()[0]?.click();
    expect(marked()).toEqual(['true', 'false', 'false']);
    // The same elements in another order: the mark follows the element, not the place.
    screen().set(LIST, [third, first]);
    expect(marked()).toEqual(['false', 'true']);
    // Writing the selected record from code moves the mark just as a tap does, so the list view
    // listens to that item as well as to the list.
    screen().set(SELECTED, third);
    expect(marked()).toEqual(['true', 'false']);
    // An equal copy is not the element that was chosen.
    screen().set(LIST, [structuredClone(third), first]);
    expect(marked()).toEqual(['false', 'false']);
  });

  it('a member written through the selected-item record changes the list element, without a redraw', () => {
    const { t, screen, rows } = open();
    // Cloned because the write below changes the element itself, and the originals serve other
    // tests.
    const list = [structuredClone(first), structuredClone(second)];
    screen().set(LIST, list);
    rows()[1]?.click();
    // The selected record and the list element are one object, so the member write reaches the
    // list without touching it. The notice goes to the selected item and not to the list, so the
    // row still shows "Halle 2" although its element now holds "Rampe".
    screen().set(`${SELECTED}.QEL_BST_TEXT_3`, 'Rampe');
    expect(list[1]?.QEL_BST_TEXT_3).toBe('Rampe');
    expect((screen().get(LIST) as RecordValue[])[1]).toBe(list[1]);
    expect(rowsOf(t.byId('ltvPositions'))[1]).toEqual(ROW_2);
  });

  // A heading is referred to by its id, a field label by its text. The grid holds two fields to
  // show that the nearest one counts: the name is "Artikel" and not "Menge".
  it.each([
    ['the heading before its block', () => heading('bgtListe', 'Neue Aufträge'), 'aria-labelledby', 'bgtListe'],
    ['the label of the last field before it', () => grid('lgArtikel', 2, undefined, field('dfMenge', 'Menge'), field('dfArtikel', 'Artikel')), 'aria-label', 'Artikel'],
  ])('a list box is named after %s', (_case, before, attribute, name) => {
    const screen = defineScreen({
      pageName: 'pageNamed',
      layout: () => page('pageNamed', content(before(), listView('ltvNamed', 'lgNamed', [{ id: 'ltvNamed_TEXT', width: 100 }]))),
      operations: [],
      items: [listItem(LIST, positionMembers)],
      controls: [control.screen('pageNamed'), listControl('ltvNamed', { listbinding: { source: LIST } })],
    });
    const t = startTestClient({ screens: [screen], startPage: 'pageNamed' });
    expect(t.byId('ltvNamed').getAttribute(attribute)).toBe(name);
  });
});

describe('overlong words', () => {
  // "Sonderabfall" has 12 letters. For a length of 30 it is repeated three times to 36 letters and
  // cut back to 30, so the result has the requested length exactly and contains no space.
  const word = (length: number) => 'Sonderabfall'.repeat(Math.ceil(length / 12)).slice(0, length);
  const LONG = word(LONGEST_SHOWN_WORD + 100);

  // The limit applies to each word, so 2000 characters of short words stay whole. The truck takes
  // two UTF-16 units: after the "x", (limit - 2) / 2 of them fill limit - 1 units, and the next
  // one would straddle the limit, so it is dropped whole. With a limit of 10 that is "x" and four
  // trucks, 9 units. The expected count holds for an even limit.
  it.each([
    ['a word of the longest shown length, whole', word(LONGEST_SHOWN_WORD), word(LONGEST_SHOWN_WORD)],
    ['a longer word, cut with "…" and the words around it kept', `Halle ${LONG} Ost`, `Halle ${LONG.slice(0, LONGEST_SHOWN_WORD)}… Ost`],
    ['a long text of short words, whole', 'Halle Ost '.repeat(200), 'Halle Ost '.repeat(200)],
    ['a word of characters beyond the basic plane, never cut inside one', `x${'🚛'.repeat(LONGEST_SHOWN_WORD)}`, `x${'🚛'.repeat((LONGEST_SHOWN_WORD - 2) / 2)}…`],
  ])('%s in a list cell and a label', (_case, text, expected) => {
    const { t, screen, shown } = open();
    screen().set(LIST, [position({ QEL_BST_TEXT_3: text })]);
    // Column 2 of a row is the text; number and date come before it.
    expect(rowsOf(t.byId('ltvPositions'))[0]?.[2]).toBe(expected);
    t.byId('ltvPositions').querySelector<HTMLElement>('.list-row')?.click();
    expect(shown('bgt_SELECTED')).toBe(expected);
  });

  it('a phone link shows the number cut but dials it whole', () => {
    const { t, screen } = open();
    // One digit over the limit, the smallest case that is cut. The shortening applies to the shown
    // text, and the address has to be built from the full value, or the phone would dial a wrong
    // number.
    const digits = '0'.repeat(LONGEST_SHOWN_WORD + 1);
    screen().set(`${RECORD}.QEL_BST_TEXT_3`, digits);
    const anchor = t.byId<HTMLAnchorElement>('lnkQEL_BST_TEXT_3');
    expect(anchor.textContent).toBe(`${'0'.repeat(LONGEST_SHOWN_WORD)}…`);
    expect(anchor.getAttribute('href')).toBe(`tel:${digits}`);
  });
});

describe('radio group', () => {
  const ZERO = 'rbQEL_R_BSA_PC_OP_C_0';
  const ONE = 'rbQEL_R_BSA_PC_OP_C_1';

  // A null number carries the Value 0 together with IsNull, so a group that compared Value alone
  // would wrongly choose "0" for it.
  it.each([
    ['1', 'the "1"', numberValue(1), [false, true]],
    ['0', 'the "0"', numberValue(0), [true, false]],
    ['null', 'neither', nullNumber(), [false, false]],
  ])('a loaded %s chooses %s', (_case, _chosen, value, expected) => {
    const { input } = open({ record: position({ QEL_R_BSA_P_C_OP_C: value }) });
    expect([input(ZERO).checked, input(ONE).checked]).toEqual(expected);
  });

  it('choosing "Aufstellung" writes the number 0 and leaves "Abholung"', () => {
    const { t, screen, input } = open({ record: position({ QEL_R_BSA_P_C_OP_C: numberValue(1) }) });
    t.tap(ZERO);
    // The stored value is a real 0 and not a null number, which keeps "Aufstellung" distinct from
    // nothing chosen.
    expect(screen().get(`${RECORD}.QEL_R_BSA_P_C_OP_C`)).toEqual(numberValue(0));
    expect([input(ZERO).checked, input(ONE).checked]).toEqual([true, false]);
    screen().set(`${RECORD}.QEL_R_BSA_P_C_OP_C`, 1);
    expect([input(ZERO).checked, input(ONE).checked]).toEqual([false, true]);
  });
});

describe('links', () => {
  // The second number contains "/" and "#". An unescaped "#" would begin a fragment and cut off
  // the rest of the number, so it has to be percent-encoded, and decoding must give back the text
  // exactly.
  it.each(['0664 1234567', '+43 1 234/56#7'])('a phone link shows "%s" and dials it', (text) => {
    const { t, screen } = open();
    screen().set(`${RECORD}.QEL_BST_TEXT_3`, text);
    const anchor = t.byId<HTMLAnchorElement>('lnkQEL_BST_TEXT_3');
    expect(anchor.textContent).toBe(text);
    const href = anchor.getAttribute('href') ?? '';
    expect(href.startsWith('tel:')).toBe(true);
    expect(href).not.toMatch(/[ #]/);
    expect(decodeURIComponent(href.slice('tel:'.length))).toBe(text);
  });

  it('a phone link with an empty value is an empty link without a target', () => {
    // The link starts out with a number, so the test covers taking an existing href away and not
    // just never setting one.
    const { t, screen } = open({ record: position({ QEL_BST_TEXT_3: '0664 1234567' }) });
    screen().set(`${RECORD}.QEL_BST_TEXT_3`, '');
    const anchor = t.byId<HTMLAnchorElement>('lnkQEL_BST_TEXT_3');
    expect(anchor.textContent).toBe('');
    expect(anchor.hasAttribute('href')).toBe(false);
  });

  // In these rows the http and https addresses get a target. Other schemes get none, whatever
  // their letter case or leading space, and neither does a path without a scheme. The text is
  // shown unchanged in every case, so a refused address remains readable.
  it.each([
    ['https://www.example.at/baustelle?id=5', 'https://www.example.at/baustelle?id=5'],
    ['http://intranet.example.at/plan', 'http://intranet.example.at/plan'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['tel:0664 1234567', undefined],
    ['file:///etc/passwd', undefined],
    ['/prod/qel_mob_co/', undefined],
    ['', undefined],
  ])('a web link bound to "%s" gets the target %s', (text, target) => {
    const { t, screen } = open();
    screen().set(`${RECORD}.QEL_BST_TEXT`, text);
    const anchor = t.byId<HTMLAnchorElement>('lnkQEL_BST_TEXT');
    expect(anchor.textContent).toBe(text);
    expect(anchor.getAttribute('href') ?? undefined).toBe(target);
    t.tap('lnkQEL_BST_TEXT');
    // Without a target a tap must open nothing at all, and with one it opens that address exactly
    // once.
    expect(t.browser.opened).toEqual(target === undefined ? [] : [target]);
  });

  it('a web link opens in the system browser, not in the page', () => {
    const { t } = open();
    let prevented: boolean | undefined;
    // The click bubbles, so this listener on the mount element sees what the listeners further
    // down have done to it. prevented starts as undefined, so an event that never arrived would
    // fail the check too.
    t.mount.addEventListener('click', (event) => (prevented = event.defaultPrevented));
    const location = window.location.href;
    t.tap('lnkPrivacy');
    expect(t.browser.opened).toEqual([PRIVACY_URL]);
    expect(prevented).toBe(true);
    expect(window.location.href).toBe(location);
    expect(t.byId('lnkPrivacy').textContent).toBe('Datenschutzrichtlinie');
  });
});

describe('picture', () => {
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0xff, 0xd9];
  let created: Blob[];
  let revoked: string[];

  beforeEach(() => {
    created = [];
    revoked = [];
    // The blob is stored before the count is read, so addresses run from "blob:picture/1" upwards
    // in order of creation. Both arrays are new for each test, which lets the tests expect fixed
    // numbers.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:picture/${created.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  });
  // The spies sit on the global URL object and would otherwise stay in place for the tests that
  // follow.
  afterEach(() => vi.restoreAllMocks());

  it('shows byte data as a JPEG image from an object URL', async () => {
    const { t } = open({ record: position({ [BLOB_PATH]: JPEG }) });
    const image = t.byId<HTMLImageElement>('img1');
    expect(image.getAttribute('src')).toBe('blob:picture/1');
    expect(image.hidden).toBe(false);
    expect(created[0]?.type).toBe('image/jpeg');
    // The bytes are read back from the blob, since its type alone would not show that they arrived
    // unchanged. If no blob was created, the empty buffer makes the comparison fail and not throw.
    expect([...new Uint8Array((await created[0]?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual(JPEG);
  });

  // Null, an empty array and a missing parent record are treated alike. No object URL may be
  // created for them, because each one created has to be revoked later.
  it.each([
    ['null bytes', position({ [BLOB_PATH]: null })],
    ['no bytes', position({ [BLOB_PATH]: [] })],
    ['an absent picture record', (() => { const r = position(); delete r.oQEL_R_BSA_P_BLOB_DATA; return r; })()],
  ])('shows no image for %s', (_case, record) => {
    const { t } = open({ record });
    const image = t.byId<HTMLImageElement>('img1');
    expect(image.hasAttribute('src')).toBe(false);
    expect(image.hidden).toBe(true);
    expect(created).toEqual([]);
  });

  it('revokes the old object URL at every refresh and when the screen is left', async () => {
    const { t, screen } = open({ record: position({ [BLOB_PATH]: JPEG }) });
    const image = t.byId<HTMLImageElement>('img1');
    // The image owns one object URL at a time. New bytes revoke number 1 and show number 2; null
    // revokes number 2 and creates none; the last bytes create number 3, which has to go when the
    // screen is left. A URL that is not revoked keeps its blob in memory.
    screen().set(`${RECORD}.${BLOB_PATH}`, [1, 2, 3]);
    expect(revoked).toEqual(['blob:picture/1']);
    expect(image.getAttribute('src')).toBe('blob:picture/2');
    screen().set(`${RECORD}.${BLOB_PATH}`, null);
    expect(revoked).toEqual(['blob:picture/1', 'blob:picture/2']);
    expect(image.hasAttribute('src')).toBe(false);
    screen().set(`${RECORD}.${BLOB_PATH}`, JPEG);
    screen().navigate(elsewhere.pageName);
    await t.settle();
    expect(revoked).toEqual(['blob:picture/1', 'blob:picture/2', 'blob:picture/3']);
  });
});

describe('a discarded screen', () => {
  it('its controls take no further notices, also not from the system items', async () => {
    const { t, screen, shown } = open();
    screen().set('[error].message', 'Zeitüberschreitung');
    expect(shown('bgt_ERROR')).toBe('Zeitüberschreitung');
    expect(shown('df_LOCALE')).toBe('de-at');
    // The elements and the list item are fetched before leaving, since afterwards lookups go to
    // the next screen. They are what shows whether an old control still reacts.
    const errorLabel = t.byId('bgt_ERROR');
    const localeField = t.byId<HTMLInputElement>('df_LOCALE');
    screen().set(LIST, [position({ QEL_BST_TEXT_3: 'Halle 1' })]);
    const list = t.byId('ltvPositions');
    const listItem = screen().item(LIST);

    expect(screen().navigate(elsewhere.pageName)).toBe(true);
    await t.settle();
    expect(t.client.current?.pageName).toBe(elsewhere.pageName);

    // The error item is written once as a whole and once by member, so both kinds of notice would
    // reach a control that was still subscribed.
    t.client.current?.set('[error]', { message: 'später', code: numberValue(500), operation: 'opX', type: '' });
    t.client.current?.set('[error].message', 'noch später');
    // The locale item was shown by the first screen and is still reachable through the client
    // after it is gone. A control that kept its listener there would go on being updated, and be
    // kept in memory, long after its screen.
    t.client.systemItems.get('[locale]')?.setValue('en-us');
    listItem?.setValue([position({ QEL_BST_TEXT_3: 'Halle 9' })]);
    expect(errorLabel.textContent).toBe('Zeitüberschreitung');
    expect(localeField.value).toBe('de-at');
    // The row still holds the text from before leaving, although its list item now has "Halle 9".
    // The two empty cells are the number and the date, which are null in that record.
    expect(rowsOf(list)).toEqual([['', '', 'Halle 1']]);
  });
});
