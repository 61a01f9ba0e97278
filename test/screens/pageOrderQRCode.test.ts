/*
 * Checks when the vehicle QR-code screen draws a code and what text goes into it. The login record
 * handed over on opening decides both, and a recording double stands in for the drawing library,
 * so a test reads back the encoded texts instead of an image. The last test enters the screen
 * twice to show that drawings do not pile up.
 */
import { describe, expect, it } from 'vitest';
import { serverLogin, wireNumber, withoutMember } from '../../src/data/fixtures';
import { readAnswer } from '../../src/frame/wire';
import { RecordingQrDrawing } from '../../src/platform/qrDrawing.double';
import { startTestClient } from './harness';

/**
 * Without a login the parameter is left out entirely instead of being passed empty. The returned
 * shown function reads the element at the moment of the call.
 */
function openWith(login: Record<string, unknown> | undefined) {
  const t = startTestClient({
    startPage: 'pageOrderQRCode',
    parameters: login ? { GLOBAL_DATA: { value: readAnswer(login) } } : {},
  });
  const shown = () => RecordingQrDrawing.shownIn(t.byId('htmlQRCode'));
  return { t, shown };
}

describe('vehicle QR-code screen', () => {
  it('draws the vehicle code and shows it with the licence plate', () => {
    const { t, shown } = openWith(serverLogin({ QEL_LKW_PK: wireNumber(3), QEL_LKW_SB: 'LKW 12', QEL_LKW_KZ_BEH: 'W-12345X' }));
    expect(shown()).toEqual(['LKW 12']);
    expect(t.byId<HTMLInputElement>('dfQEL_LKW_SB').value).toBe('LKW 12');
    expect(t.byId<HTMLInputElement>('dfQEL_LKW_KZ_BEH').value).toBe('W-12345X');
    expect(t.mount.querySelector('.header-title')?.textContent).toBe('QR-Code LKW');
  });

  // A key of 0 or null suppresses the code even though a text is present, whereas a missing key
  // lets it through. A text of blanks counts as empty, yet ' LKW 7' is drawn with its leading
  // blank, so the text must not be trimmed before drawing.
  it.each([
    ['a vehicle key of 0', serverLogin({ QEL_LKW_PK: wireNumber(0), QEL_LKW_SB: 'LKW 12' }), []],
    ['a null vehicle key', serverLogin({ QEL_LKW_PK: { Value: 0, IsNull: true }, QEL_LKW_SB: 'LKW 12' }), []],
    ['an absent vehicle key (true by its rule)', withoutMember(serverLogin({ QEL_LKW_SB: 'LKW 12' }), 'QEL_LKW_PK'), ['LKW 12']],
    ['a vehicle code of blanks', serverLogin({ QEL_LKW_PK: wireNumber(3), QEL_LKW_SB: '   ' }), []],
    ['an empty vehicle code', serverLogin({ QEL_LKW_PK: wireNumber(3), QEL_LKW_SB: '' }), []],
    ['a leading blank', serverLogin({ QEL_LKW_PK: wireNumber(3), QEL_LKW_SB: ' LKW 7' }), [' LKW 7']],
  ])('%s', (_case, login, expected) => {
    const { shown } = openWith(login);
    expect(shown()).toEqual(expected);
  });

  it('without a login record shows empty fields and no code', () => {
    const { t, shown } = openWith(undefined);
    expect(shown()).toEqual([]);
    expect(t.byId<HTMLInputElement>('dfQEL_LKW_SB').value).toBe('');
  });

  it('"Zurück" goes back; opening it again draws one code, not two', async () => {
    const t = startTestClient({ startPage: 'pageLogin' });
    const login = readAnswer(serverLogin({ QEL_LKW_PK: wireNumber(3), QEL_LKW_SB: 'LKW 12' }));
    const openQr = () => {
      // Each visit gets its own copy of the record, so changes made during the first cannot
      // influence the second.
      t.client.current?.set('GLOBAL_DATA', structuredClone(login));
      t.client.current?.navigate('pageOrderQRCode', [{ name: 'GLOBAL_DATA', binding: 'GLOBAL_DATA' }]);
    };
    openQr();
    await t.settle();
    t.tap('pbBack');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageLogin');
    openQr();
    await t.settle();
    expect(RecordingQrDrawing.shownIn(t.byId('htmlQRCode'))).toEqual(['LKW 12']);
    // The double counts two drawings over both visits, while the element checked above holds one.
    expect(t.qr.drawn).toEqual(['LKW 12', 'LKW 12']);
  });
});
