/*
 * Drives the login screen through a test client and checks what follows a tap on `pbLogin`: an
 * `opVersion` request, a message if the client is not current, the check for empty codes, and then
 * `opLogin`. The tests play the server themselves, so the version request has to be answered
 * before the login request can be looked up. Results are read from the recorded alerts, the error
 * labels, the list of requests and the page that is current at the end.
 */
import { describe, expect, it } from 'vitest';
import { serverLogin, serverVersionAnswer, wireNumber } from '../../src/data/fixtures';
import { VERSION_MESSAGE } from '../../src/screens/shared/versionCheck';
import { LOGIN_UNKNOWN, LOGIN_WRONG_PASSWORD } from '../../src/screens/pageLogin/pageLogin';
import { pageLogin } from '../../src/screens/pageLogin/pageLogin';
import { ORDER_LIST_STAND_IN } from './handover';
import { startTestClient } from './harness';

/**
 * Registers the order list beside the login screen so that a successful login has a page to open.
 * Without a language the key is left out of the options altogether, instead of being passed as
 * undefined.
 */
function loginScreen(language?: string) {
  const t = startTestClient({ screens: [pageLogin, ORDER_LIST_STAND_IN], ...(language ? { language } : {}) });
  return t;
}

/**
 * Maps the field id in `data-error-for` to the label's text. Comparing the whole map also shows
 * that no other field is marked, and `{}` means that there is no error label at all.
 */
function errorLabels(t: ReturnType<typeof startTestClient>): Record<string, string> {
  return Object.fromEntries(
    [...t.mount.querySelectorAll('.error')].map((label) => [label.getAttribute('data-error-for'), label.textContent]),
  );
}

describe('login screen', () => {
  it('shows "Anmeldung" with the three fields and sends nothing on arrival', () => {
    const t = loginScreen();
    expect(t.mount.querySelector('.header-title')?.textContent).toBe('Anmeldung');
    expect(t.byId<HTMLInputElement>('df_QEL_HR_TX_PWD').type).toBe('password');
    expect(t.mount.querySelector('label[for="df_QEL_HR_SB"]')?.textContent).toBe('Fahrer');
    expect(t.transport.requests).toHaveLength(0);
  });

  it('runs the version check first, then logs in with the typed texts and the version text', async () => {
    const t = loginScreen();
    // The blanks around the name reappear in the expected login body, so a screen that trimmed the
    // text would fail here.
    t.type('df_QEL_HR_SB', ' HUBER ');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    // Comparing the whole list shows that the login does not go out alongside the version check:
    // it has to wait for the answer.
    expect(t.transport.requests.map((r) => r.url)).toEqual(['https://fahrer.example.at/prod/qel_mob_co/qel_mob_co$WS.asmx/opVersion']);
    expect(t.transport.last('opVersion').body).toBe('{}');
    await t.transport.last('opVersion').answer(serverVersionAnswer({ VERSION: '2.4.1' }));
    expect(t.alerts.texts).toEqual([]);
    expect(t.transport.last('opLogin').body).toBe(
      JSON.stringify({ sP_qel_hr_sb: ' HUBER ', sP_qel_lkw_sb: 'LKW1', sP_qel_hr_tx_pwd: '', sP_version: '2.4.1' }),
    );
  });

  it.each([0, 2, -1])('shows the version message for RETURN %s and sends the login only after it was closed', async (code) => {
    // No request count can be -1, so this start value would expose a callback that never ran. With
    // the message open, 1 stands for `opVersion` alone; a login sent too early would make it 2.
    let requestsWhileOpen = -1;
    const t = startTestClient({
      screens: [pageLogin, ORDER_LIST_STAND_IN],
      whileAlertOpen: () => (requestsWhileOpen = t.transport.requests.length),
    });
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer({ RETURN: wireNumber(code) }));
    expect(t.alerts.texts).toEqual([VERSION_MESSAGE]);
    expect(requestsWhileOpen).toBe(1);
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion', 'opLogin']);
  });

  it('RETURN 1 with its null flag set still counts as current: no message', async () => {
    const t = loginScreen();
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    // Value and flag contradict each other here. A check that trusted the flag would read null and
    // raise the message.
    await t.transport.last('opVersion').answer(serverVersionAnswer({ RETURN: { Value: 1, IsNull: true } }));
    expect(t.alerts.texts).toEqual([]);
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion', 'opLogin']);
  });

  it('with the client not current, marks the empty codes only once the version message has been closed', async () => {
    // Starts undefined so that "no labels while the message was open" (`{}`) differs from "the
    // callback never ran", which would fail the comparison.
    let labelsWhileOpen: Record<string, string> | undefined;
    const t = startTestClient({
      screens: [pageLogin, ORDER_LIST_STAND_IN],
      whileAlertOpen: () => (labelsWhileOpen = errorLabels(t)),
    });
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer({ RETURN: wireNumber(0) }));
    expect(t.alerts.texts).toEqual([VERSION_MESSAGE]);
    expect(labelsWhileOpen).toEqual({});
    expect(errorLabels(t)).toEqual({ df_QEL_HR_SB: 'Fahrer erforderlich!', df_QEL_LKW_SB: 'Fahrzeug erforderlich!' });
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion']);
  });

  it('a version answer of null shows the message and sends an empty version text', async () => {
    const t = loginScreen();
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    // With no record at all, neither RETURN nor VERSION can be read. The first then counts as not
    // current, and the second goes out as an empty text.
    await t.transport.last('opVersion').answer(null);
    expect(t.alerts.texts).toEqual([VERSION_MESSAGE]);
    expect(t.transport.last('opLogin').json().sP_version).toBe('');
  });

  it('a failed version check shows the communication-error notice and logs nobody in', async () => {
    const t = loginScreen();
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    await t.transport.last('opVersion').respond(500, JSON.stringify({ Message: 'DB down' }), 'Internal Server Error');
    // The notice joins the HTTP status text with the `Message` member of the JSON body: "Internal
    // Server Error" and "DB down".
    expect(document.querySelector('.popup-notice')?.textContent).toContain('Internal Server Error DB down');
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion']);
  });

  it('marks both empty codes together, after the version check, and sends nothing', async () => {
    const t = loginScreen();
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(errorLabels(t)).toEqual({ df_QEL_HR_SB: 'Fahrer erforderlich!', df_QEL_LKW_SB: 'Fahrzeug erforderlich!' });
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion']);

    // Three blanks count as filled, so the second attempt marks the vehicle alone. It also shows
    // that labels from the first attempt do not linger.
    t.type('df_QEL_HR_SB', '   ');
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(errorLabels(t)).toEqual({ df_QEL_LKW_SB: 'Fahrzeug erforderlich!' });
  });

  // The fr-FR row expects the same texts as de-DE, while en-US has a driver caption and message of
  // its own.
  it.each([
    ['en-US', 'Fahrer-ID:', 'Fahrer-ID erforderlich'],
    ['de-DE', 'Fahrer', 'Fahrer erforderlich!'],
    ['fr-FR', 'Fahrer', 'Fahrer erforderlich!'],
  ])('on a %s device labels the driver field "%s" and marks it "%s"; the vehicle message is the same everywhere', async (language, caption, message) => {
    const t = loginScreen(language);
    expect(t.mount.querySelector('label[for="df_QEL_HR_SB"]')?.textContent).toBe(caption);
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(errorLabels(t)).toEqual({ df_QEL_HR_SB: message, df_QEL_LKW_SB: 'Fahrzeug erforderlich!' });
  });

  it.each([
    { key: wireNumber(0), message: LOGIN_UNKNOWN },
    { key: { Value: 0, IsNull: true }, message: LOGIN_UNKNOWN },
    { key: wireNumber(-1), message: LOGIN_WRONG_PASSWORD },
  ])('driver key $key.Value (IsNull $key.IsNull) shows "$message" and stays', async ({ key, message }) => {
    const t = loginScreen();
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    await t.transport.last('opLogin').answer(serverLogin({ QEL_HR_PK: key }));
    // Lets a page change finish before the page is checked; otherwise the test could pass while a
    // navigation was still under way.
    await t.settle();
    expect(t.alerts.texts).toEqual([message]);
    expect(t.client.current?.pageName).toBe('pageLogin');
    expect(t.byId<HTMLInputElement>('df_QEL_HR_SB').value).toBe('HUBER');
  });

  // The key -2 logs in as 7 does, so refusal hangs on the values 0 and -1 and not on the sign.
  it.each([7, -2, 1])('driver key %s opens the order list with the login record', async (key) => {
    const t = loginScreen();
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    await t.transport.last('opLogin').answer(serverLogin({ QEL_HR_PK: wireNumber(key) }));
    await t.settle();
    expect(t.alerts.texts).toEqual([]);
    expect(t.client.current?.pageName).toBe('pageOrderlist');
    expect(t.client.current?.numberAt('oP_GLOBAL_DATA.QEL_HR_PK')).toBe(key);
  });

  it('refuses to open the order list for a login record without its version record, silently', async () => {
    const t = loginScreen();
    t.type('df_QEL_HR_SB', 'HUBER');
    t.type('df_QEL_LKW_SB', 'LKW1');
    t.tap('pbLogin');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    // The rest pattern copies the login record without this one member; `_dropped` merely takes it
    // out.
    const { oYMO_R_APL_V_DATA: _dropped, ...withoutVersionRecord } = serverLogin();
    await t.transport.last('opLogin').answer(withoutVersionRecord);
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageLogin');
    expect(t.alerts.texts).toEqual([]);
    expect(document.querySelector('.popup')).toBeNull();
  });
});
