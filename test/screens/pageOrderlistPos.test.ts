/*
 * Drives the position list of one order in a test client and checks what it sends, shows and
 * opens. A test starts the screen with openPositions, usually brings it to its loaded state with
 * arrive, then taps something, answers the resulting request by hand and reads popups, rows or the
 * newest history entry. The order matters because the version request must be answered before the
 * loads exist, and settle has to run before a screen change or popup outcome is read. Many tests
 * note the number of requests before an action, so that only what the action itself sent is
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import {
  declaredInitialRecord,
  serverLogin,
  serverOrderPosition,
  serverVersionAnswer,
  wireDate,
  wireNumber,
  withoutMember,
  type JsonObject,
  type JsonValue,
} from '../../src/data/fixtures';
import {
  CLOSE_DATABASE_ERROR,
  CLOSE_QUESTION,
  CLOSE_SIGNATURE_OR_PHOTO_MISSING,
  SIGN_QUESTION,
  TAKE_UP_FAILED,
  pageOrderlistPos,
} from '../../src/screens/pageOrderlistPos/pageOrderlistPos';
import { pageOrderQRCode } from '../../src/screens/pageOrderQRCode/pageOrderQRCode';
import { VERSION_MESSAGE } from '../../src/screens/shared/versionCheck';
import { num, ORDER_LIST_STAND_IN, orderHandover, positionScreenStandIn } from './handover';
import { answerPopup, popupTexts, rowsOf, startTestClient, type TestClient } from './harness';

/**
 * Targets the position list navigates to, registered so that a tap can open them and the test can
 * read the parameters they received. The QR code screen is absent because openPositions registers
 * the imported one.
 */
const STAND_INS = [
  ORDER_LIST_STAND_IN,
  positionScreenStandIn('pageOrderDetail'),
  positionScreenStandIn('pageOrderClosed'),
  positionScreenStandIn('pageOrderSignature'),
];

/**
 * The two keys are distinct numbers so that they can be told apart in the list requests: 7 must
 * arrive as nP_QEL_HR_PK_F and 3 as nP_QEL_LKW_PK. TITLE is the text expected in the bgt_TITLE
 * label.
 */
const LOGIN = serverLogin({ QEL_HR_PK: wireNumber(7), QEL_LKW_PK: wireNumber(3), TITLE: 'Max Mustermann, LKW03' });

/** Order 24001 (id 1001) of firm "01", as the order list hands it over. */
function openPositions(language?: string): TestClient {
  // Without a language the key is left out entirely instead of being passed as undefined, so the
  // harness applies its own setting. Order id 1001 and order number 24001 differ on purpose:
  // requests carry the id, while the signature and detail screens receive both.
  return startTestClient({
    screens: [pageOrderlistPos, pageOrderQRCode, ...STAND_INS],
    startPage: 'pageOrderlistPos',
    parameters: orderHandover({ orderId: 1001, orderNumber: 24001, login: LOGIN }),
    ...(language ? { language } : {}),
  });
}

/**
 * The id also ends the displayed number, so position(4) shows as 24001/4 and the first cell is
 * enough to identify a row. Overrides are spread last and win, but they do not recompute that
 * number: overriding QEL_BSA_K_NR with 24002 still leaves 24001/5 for position 5.
 */
function position(id: number, overrides: Record<string, JsonValue> = {}): JsonObject {
  return serverOrderPosition({ QEL_BSA_P_ID: wireNumber(id), QEL_BSA_K_NR_P: `24001/${id}`, ...overrides });
}

/**
 * A left-out member gets the default from arrive. Null counts as left out too, because the
 * defaults are applied with ??, so a test that needs a null answer has to answer the request
 * itself.
 */
interface Answers {
  readonly order?: JsonValue;
  readonly released?: JsonValue;
  readonly accepted?: JsonValue;
  readonly completed?: JsonValue;
}

/** Answers the version check and then the four loads. */
async function arrive(t: TestClient, answers: Answers = {}): Promise<void> {
  // This has to come first, since the four load requests are sent only once the version is
  // answered. With the defaults the screen ends up with 24001/1 released, 24001/2 carried out and
  // 24001/3 completed.
  await t.transport.last('opVersion').answer(serverVersionAnswer());
  await t.transport.last('opSelectOrder').answer(answers.order ?? serverOrderPosition());
  await t.transport.last('opGetPosListFreigegeben').answer(answers.released ?? [position(1)]);
  await t.transport.last('opGetPosListAngenommen').answer(answers.accepted ?? [position(2)]);
  await t.transport.last('opGetPosListAbgeschlossen').answer(answers.completed ?? [position(3)]);
}

/**
 * Lists operations in the order they were sent, so slicing from an earlier request count yields
 * exactly the later ones.
 */
const operationsSent = (t: TestClient) => t.transport.requests.map((r) => r.operation);
const rows = (t: TestClient, list: string) => rowsOf(t.byId(list));
const fieldValue = (t: TestClient, id: string) => t.byId<HTMLInputElement>(id).value;

/** The page name and the parameter names of the latest screen opened, in the order handed over. */
function lastOpened(t: TestClient): { page: string; names: string[] } {
  // Reads the history's last entry, so it must be called after the navigation has settled; before
  // that it still reports the previous screen. An empty history gives an empty page name and no
  // names.
  const entry = t.client.history[t.client.history.length - 1];
  return { page: entry?.pageName ?? '', names: [...(entry?.parameters.keys() ?? [])] };
}

/**
 * The index counts from 0 within the given list. A missing row throws instead of being skipped,
 * because otherwise tests expecting that a tap has no effect would pass without having tapped
 * anything.
 */
function tapRow(t: TestClient, list: string, index: number): void {
  const row = t.byId(list).querySelectorAll<HTMLElement>('.list-row')[index];
  if (!row) throw new Error(`${list} has no row ${index}`);
  row.click();
}

beforeEach(() => {
  // Only the popup buttons' delay is faked; screen changes and answers run as microtasks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Real timers come back after each test so that the faked setTimeout does not carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('position list: layout', () => {
  // Only the title and the released heading vary with the language. The headings of the other two
  // lists and the refresh button are expected in the same German wording in all three cases, en-US
  // included.
  it.each([
    ['de-AT', 'Bestellauftragspositionen', 'Vorhandene Bestellauftragspositionen:'],
    ['de-DE', 'Bestellauftragspositionen', 'Vorhandene Bestellauftragspositionen:'],
    ['en-US', 'Auftragsliste', 'Neue Aufträge:'],
  ])('on a %s device the title is "%s" and the released heading "%s"; the title line shows only in its label', (language, title, released) => {
    const t = openPositions(language);
    expect(t.mount.querySelector('.header-title')?.textContent).toBe(title);
    expect(t.byId('bgt2').textContent).toBe(released);
    expect(t.byId('bgt1').textContent).toBe('Durchgeführte Bestellauftragspositionen:');
    expect(t.byId('bgt3').textContent).toBe('Abgeschlossene Bestellauftragspositionen:');
    expect(t.byId('bgt_TITLE').textContent).toBe('Max Mustermann, LKW03');
    expect(t.byId('pbRefresh').textContent).toBe('Auftragspos. akt.');
  });

  it('lays the row template out in five columns, the last two right-aligned', () => {
    const t = openPositions();
    const grid = t.byId('lgQEL_V_BSA_CO_DATA_CLOSED');
    // The widths add up to 100 and follow the order of the cells below, so the first 15 belongs to
    // the position number and the final 10 to the amount. Moving a cell means moving its width as
    // well.
    expect(grid.dataset['widths']).toBe('15 15 30 30 10');
    expect([...grid.children].map((cell) => [cell.id, cell.classList.contains('align-right')])).toEqual([
      ['bgt_QEL_BSA_K_NR_P_CLOSED', false],
      ['bgtQEL_BSA_P_DA_P_CLOSED', false],
      ['bgtADR_NAME_CLOSED', false],
      ['bgtQEL_CONTAINER_ART_CLOSED', true],
      ['bgt_BSA_P_ME_P_CLOSED', true],
    ]);
  });
});

describe('position list: loading', () => {
  it('asks for the version first and only then for the order line and the three lists, with their parameters', async () => {
    const t = openPositions();
    // Checked before anything is answered: a load already in this list would mean that the screen
    // no longer waits for the version.
    expect(operationsSent(t)).toEqual(['opVersion']);
    expect(t.transport.last('opVersion').body).toBe('{}');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(t.alerts.texts).toEqual([]);
    expect(operationsSent(t)).toEqual([
      'opVersion',
      'opSelectOrder',
      'opGetPosListFreigegeben',
      'opGetPosListAngenommen',
      'opGetPosListAbgeschlossen',
    ]);
    expect(t.transport.last('opSelectOrder').url).toMatch(/\/pageOrderlistPos\.asmx\/opSelectOrder$/);
    // Bodies are compared as strings, so the order of the members counts as well as their values.
    // Reordering the parameters in the screen breaks this test even if the data is the same.
    expect(t.transport.last('opSelectOrder').body).toBe(JSON.stringify({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001) }));
    // One body serves all three lists; what distinguishes the requests is the operation name
    // alone. Order id and firm come from the handover, the last two values from the login record.
    const listBody = JSON.stringify({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001), nP_QEL_HR_PK_F: num(7), nP_QEL_LKW_PK: num(3) });
    for (const name of ['opGetPosListFreigegeben', 'opGetPosListAngenommen', 'opGetPosListAbgeschlossen']) {
      expect(t.transport.last(name).body).toBe(listBody);
    }
  });

  it('shows the version message first and loads once it has been closed', async () => {
    let sentWhileOpen: string[] = [];
    const t = startTestClient({
      screens: [pageOrderlistPos],
      startPage: 'pageOrderlistPos',
      parameters: orderHandover({ orderId: 1001, login: LOGIN }),
      // Takes a snapshot of the operations while the alert is still open. Looking only afterwards
      // could not tell whether the loads had waited for the alert to be closed.
      whileAlertOpen: () => (sentWhileOpen = operationsSent(t)),
    });
    await t.transport.last('opVersion').answer(serverVersionAnswer({ RETURN: wireNumber(0) }));
    expect(t.alerts.texts).toEqual([VERSION_MESSAGE]);
    expect(sentWhileOpen).toEqual(['opVersion']);
    // The version request plus the four loads. An outdated version therefore only delays loading
    // by the message; it does not prevent it.
    expect(operationsSent(t)).toHaveLength(5);
  });

  it('a failed version check shows the communication-error notice and loads nothing', async () => {
    const t = openPositions();
    await t.transport.last('opVersion').respond(500, JSON.stringify({ Message: 'DB down' }), 'Internal Server Error');
    expect(document.querySelector('.popup-notice')?.textContent).toContain('DB down');
    // The loads hang on a successful version answer, so after the failure the version request
    // stays the only one.
    expect(operationsSent(t)).toEqual(['opVersion']);
  });

  it('shows the order line and one row per position, whatever order the answers come in', async () => {
    const t = openPositions();
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    // The answers arrive in the reverse of the order in which the requests were sent, with the
    // order line last, so each one has to find its own target without relying on an earlier one. A
    // null list must behave like an empty one.
    await t.transport.last('opGetPosListAbgeschlossen').answer([]);
    await t.transport.last('opGetPosListAngenommen').answer(null);
    await t.transport.last('opGetPosListFreigegeben').answer([
      position(1),
      position(2, {
        QEL_BSA_P_DA_P: wireDate(new Date(2024, 0, 15)),
        QEL_BST_NR_ALIAS: '502 Schule Süd',
        QEL_CONTAINER_ART: 'Mulde 7 m³',
        QEL_BSA_P_ME_P_EH: '12,5 t',
      }),
      position(3, { QEL_BSA_P_DA_P: wireDate(null), QEL_CONTAINER_ART: null }),
    ]);
    // Months count from 0 in the Date constructor, so (2024, 0, 15) is 15 January. The same date
    // appears as 2024-01-15 in the input field and as 15.01.2024 in a list row.
    await t.transport.last('opSelectOrder').answer(serverOrderPosition({ QEL_BSA_K_DA: wireDate(new Date(2024, 0, 15)) }));
    expect(['dfQEL_BSA_K_NR_ORDER', 'dfQEL_BSA_K_DA_ORDER', 'dfADR_NAME_ORDER', 'dfQEL_BST_NR_ALIAS_ORDER'].map((id) => fieldValue(t, id))).toEqual([
      '24001',
      '2024-01-15',
      '10001 Baufirma Muster GmbH',
      '501 Wohnhausanlage Nord',
    ]);
    // The third row has a null date and a null container type; both become empty cells, and the
    // row keeps its five columns.
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA_NEW')).toEqual([
      ['24001/1', '06.05.2024', '501 Wohnhausanlage Nord', 'Mulde 10 m³', '4,5 t'],
      ['24001/2', '15.01.2024', '502 Schule Süd', 'Mulde 7 m³', '12,5 t'],
      ['24001/3', '', '501 Wohnhausanlage Nord', '', '4,5 t'],
    ]);
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA')).toEqual([]);
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA_CLOSED')).toEqual([]);
    // The heading stays visible above an empty list.
    expect(t.byId('bgt3').textContent).toBe('Abgeschlossene Bestellauftragspositionen:');
  });

  it('"Auftragspos. akt." checks the version and reloads the three lists only; the order line stays', async () => {
    const t = openPositions();
    await arrive(t);
    // Five requests have gone out by now. Slicing from here leaves only those caused by the
    // refresh, where opSelectOrder must not appear.
    const before = t.transport.requests.length;
    t.tap('pbRefresh');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(operationsSent(t).slice(before)).toEqual(['opVersion', 'opGetPosListFreigegeben', 'opGetPosListAngenommen', 'opGetPosListAbgeschlossen']);
    // Only the released list is answered. Its rows are replaced, not appended to: 24001/1 appears
    // once although it was there before the refresh.
    await t.transport.last('opGetPosListFreigegeben').answer([position(1), position(4)]);
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA_NEW').map((row) => row[0])).toEqual(['24001/1', '24001/4']);
    expect(fieldValue(t, 'dfADR_NAME_ORDER')).toBe('10001 Baufirma Muster GmbH');
  });
});

describe('position list: taking up a released position', () => {
  // The second row belongs to firm 02 and order 1002, whereas the screen was opened for firm 01
  // and order 1001. This shows whether the detail screen gets its parameters from the tapped row
  // or from the screen's own handover.
  const released = [position(1), position(5, { FIRM_NR: '02', QEL_BSA_K_ID: wireNumber(1002), QEL_BSA_K_NR: wireNumber(24002) })];

  // The three results cover a positive, a zero and a negative number, and all of them open the
  // detail screen. Only a failed call keeps the user here, unlike completion, where the number
  // decides what happens.
  it.each([1, 0, -3])('writes mobile status 2 into the tapped row, sends it and opens the detail screen (result %s)', async (result) => {
    const t = openPositions();
    await arrive(t, { released });
    tapRow(t, 'ltvQEL_V_BSA_CO_DATA_NEW', 1);
    // Read before the server has answered: the status goes into the list row at once, and the
    // untouched first row must keep its 1.
    const list = t.client.current?.get('QEL_V_BSA_CO_DATA_LIST_NEW') as Array<Record<string, unknown>>;
    expect(list[1]?.QEL_BSA_P_OP_STATUS_MOB).toEqual(num(2));
    expect(list[0]?.QEL_BSA_P_OP_STATUS_MOB).toEqual(num(1));
    const sent = t.transport.last('opUpdateOrderPos').json();
    expect(Object.keys(sent)).toEqual(['oP_QEL_V_BSA_CO_DATA_NEW', 'oP_GLOBAL_DATA']);
    expect(sent.oP_QEL_V_BSA_CO_DATA_NEW).toMatchObject({ QEL_BSA_P_ID: num(5), QEL_BSA_P_OP_STATUS_MOB: num(2) });
    expect(sent.oP_GLOBAL_DATA).toEqual(LOGIN);

    await t.transport.last('opUpdateOrderPos').answer(result);
    await t.settle();
    expect(lastOpened(t)).toEqual({
      page: 'pageOrderDetail',
      names: ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR', 'GLOBAL_DATA'],
    });
    const detail = t.client.current;
    // All four values come from the tapped row, so the firm is 02 and not the 01 this screen was
    // opened with.
    expect(['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR'].map((name) => detail?.get(name))).toEqual([
      '02',
      num(1002),
      num(5),
      num(24002),
    ]);
    expect(detail?.get('GLOBAL_DATA.QEL_HR_BS')).toBe('Max Mustermann');
    expect(popupTexts()).toEqual([]);
  });

  it.each([
    ['a server error', (t: TestClient) => t.transport.last('opUpdateOrderPos').respond(500, JSON.stringify({ Message: 'x' }), 'Error')],
    ['a lost connection', (t: TestClient) => t.transport.last('opUpdateOrderPos').dropConnection()],
  ])('after %s shows its alert, stays and reloads nothing', async (_case, fail) => {
    const t = openPositions();
    await arrive(t, { released });
    tapRow(t, 'ltvQEL_V_BSA_CO_DATA_NEW', 0);
    // Counted after the tap, so the update request itself is included and any further request
    // would be a reload.
    const sentBefore = t.transport.requests.length;
    await fail(t);
    await t.settle();
    expect(popupTexts()).toEqual([TAKE_UP_FAILED]);
    // The take-up shows its own alert in place of the general communication-error notice; both
    // together would report one failure twice.
    expect(document.querySelector('.popup-notice')).toBeNull();
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    expect(t.transport.requests).toHaveLength(sentBefore);
    // The status stays in the client's copy only.
    expect(t.client.current?.get('QEL_V_BSA_CO_DATA_NEW.QEL_BSA_P_OP_STATUS_MOB')).toEqual(num(2));
  });

  it('a row that fails validation is not sent; the alert says so', async () => {
    const t = openPositions();
    // Without its position id the row fails the check that runs before sending. The user sees the
    // same alert as after a failed call, although no request went out.
    await arrive(t, { released: [withoutMember(position(1), 'QEL_BSA_P_ID')] });
    tapRow(t, 'ltvQEL_V_BSA_CO_DATA_NEW', 0);
    await t.settle();
    expect(operationsSent(t)).not.toContain('opUpdateOrderPos');
    expect(popupTexts()).toEqual([TAKE_UP_FAILED]);
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
  });
});

describe('position list: carried-out and completed positions', () => {
  // Firm and order again differ from the screen's own, so that parameters taken from the wrong
  // source show up.
  const row = position(6, { FIRM_NR: '02', QEL_BSA_K_ID: wireNumber(1002), QEL_BSA_K_NR: wireNumber(24002) });

  it('a carried-out position opens the detail screen at once, without a server call', async () => {
    const t = openPositions();
    await arrive(t, { accepted: [row] });
    const sent = t.transport.requests.length;
    tapRow(t, 'ltvQEL_V_BSA_CO_DATA', 0);
    await t.settle();
    expect(t.transport.requests).toHaveLength(sent);
    expect(lastOpened(t).page).toBe('pageOrderDetail');
    const detail = t.client.current;
    expect(['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR'].map((name) => detail?.get(name))).toEqual([
      '02',
      num(1002),
      num(6),
      num(24002),
    ]);
  });

  // Compared with the detail screen, nP_QEL_BSA_K_NR is missing from the handover. The list of
  // names is compared exactly, so adding the order number would fail here.
  it('a completed position opens the reset screen with firm, order id and position id only', async () => {
    const t = openPositions();
    await arrive(t, { completed: [row] });
    const sent = t.transport.requests.length;
    tapRow(t, 'ltvQEL_V_BSA_CO_DATA_CLOSED', 0);
    await t.settle();
    expect(t.transport.requests).toHaveLength(sent);
    expect(lastOpened(t)).toEqual({ page: 'pageOrderClosed', names: ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'GLOBAL_DATA'] });
    expect(t.client.current?.get('nP_QEL_BSA_P_ID')).toEqual(num(6));
    expect(t.client.current?.get('GLOBAL_DATA.QEL_LKW_SB')).toBe('LKW03');
  });

  // Each case removes one number that the target screen needs as a parameter: the order id for the
  // carried-out row, the position id for the completed one. Unlike a released row, which raises
  // the take-up alert, these taps end silently.
  it.each([
    ['accepted', 'ltvQEL_V_BSA_CO_DATA', { accepted: [withoutMember(row, 'QEL_BSA_K_ID')] }],
    ['completed', 'ltvQEL_V_BSA_CO_DATA_CLOSED', { completed: [withoutMember(row, 'QEL_BSA_P_ID')] }],
  ])('a tapped %s row lacking a number member opens nothing and says nothing', async (_list, list, answers) => {
    const t = openPositions();
    await arrive(t, answers);
    const entries = t.client.history.length;
    tapRow(t, list, 0);
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    expect(t.client.history).toHaveLength(entries);
    expect(popupTexts()).toEqual([]);
    expect(t.alerts.texts).toEqual([]);
  });
});

describe('position list: signing the whole order', () => {
  it('asks first; "No" leaves the screen untouched', async () => {
    const t = openPositions();
    await arrive(t);
    t.tap('pbUnterschrift');
    expect(popupTexts()).toEqual([SIGN_QUESTION]);
    answerPopup('no');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    // The single entry is the start page itself, so nothing was opened and closed again in
    // between.
    expect(t.client.history).toHaveLength(1);
  });

  it('"Yes" opens the signature screen for position 0 with this order and its own order number', async () => {
    const t = openPositions();
    // The loaded row carries 99999 as its order number. The signature screen must still get 24001,
    // which shows that the number is not taken from the accepted list.
    await arrive(t, { accepted: [position(6, { QEL_BSA_K_NR: wireNumber(99999) })] });
    t.tap('pbUnterschrift');
    answerPopup('yes');
    await t.settle();
    expect(lastOpened(t)).toEqual({
      page: 'pageOrderSignature',
      names: ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR', 'GLOBAL_DATA'],
    });
    const signature = t.client.current;
    expect(['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_P_ID', 'nP_QEL_BSA_K_NR'].map((name) => signature?.get(name))).toEqual([
      '01',
      num(1001),
      num(0),
      num(24001),
    ]);
  });
});

describe('position list: completing the whole order', () => {
  /** The accepted list's selected record as it starts, with the three members the completion writes. */
  function expectedCompletion(): unknown {
    const record = { ...declaredInitialRecord(QEL_V_BSA_CO_DATA_MEMBERS), FIRM_NR: '01', QEL_BSA_K_ID: num(1001), QEL_BSA_P_OP_STATUS_MOB: num(3) };
    // The round trip through JSON gives the record the form it has after being sent, for example
    // without undefined members, so that it can be compared with the parsed request body.
    return JSON.parse(JSON.stringify(record));
  }

  // Needs a screen without open popups, since the question must be the only one shown. It returns
  // with opUpdateOrderPosClosed still unanswered, which lets each caller choose the result or the
  // failure.
  async function confirmCompletion(t: TestClient): Promise<void> {
    t.tap('pbAbschluss');
    expect(popupTexts()).toEqual([CLOSE_QUESTION]);
    answerPopup('yes');
    await t.settle();
  }

  it('asks first; "No" sends nothing', async () => {
    const t = openPositions();
    await arrive(t);
    const sent = t.transport.requests.length;
    t.tap('pbAbschluss');
    answerPopup('no');
    await t.settle();
    expect(t.transport.requests).toHaveLength(sent);
  });

  it('sends the declared initial record with firm number, order id and mobile status 3, and the login record', async () => {
    const t = openPositions();
    await arrive(t);
    await confirmCompletion(t);
    const request = t.transport.last('opUpdateOrderPosClosed');
    expect(request.url).toMatch(/\/pageOrderlistPos\.asmx\/opUpdateOrderPosClosed$/);
    expect(Object.keys(request.json())).toEqual(['oP_QEL_V_BSA_CO_DATA', 'oP_GLOBAL_DATA']);
    // The accepted list does contain position 2 at this point, but loading a list selects no row.
    // The record sent is therefore still the initial one and carries no position data.
    expect(request.json().oP_QEL_V_BSA_CO_DATA).toEqual(expectedCompletion());
    expect(request.json().oP_GLOBAL_DATA).toEqual(LOGIN);
  });

  it('after a refused tap on a carried-out row sends that row, with the three members overwritten', async () => {
    const t = openPositions();
    // The row lacks its order id, so the tap opens nothing, yet it still becomes the selected
    // record. Completion then keeps position id 6, changes firm 02 to 01 and status 2 to 3, and
    // fills in 1001 as the order id.
    const row = withoutMember(position(6, { FIRM_NR: '02', QEL_BSA_P_OP_STATUS_MOB: wireNumber(2) }), 'QEL_BSA_K_ID');
    await arrive(t, { accepted: [row] });
    tapRow(t, 'ltvQEL_V_BSA_CO_DATA', 0);
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    await confirmCompletion(t);
    const sent = t.transport.last('opUpdateOrderPosClosed').json().oP_QEL_V_BSA_CO_DATA;
    expect(sent).toMatchObject({ QEL_BSA_P_ID: num(6), FIRM_NR: '01', QEL_BSA_K_ID: num(1001), QEL_BSA_P_OP_STATUS_MOB: num(3) });
  });

  // Zero and null count as a database error and -5 as a missing signature or photo. Other values
  // such as -1 and 2 pass without a message, and only 1, tested separately below, triggers a
  // reload.
  it.each<[string, unknown, string[]]>([
    ['0', 0, [CLOSE_DATABASE_ERROR]],
    ['null', null, [CLOSE_DATABASE_ERROR]],
    ['-5', -5, [CLOSE_SIGNATURE_OR_PHOTO_MISSING]],
    ['-1', -1, []],
    ['2', 2, []],
  ])('result %s shows %j and reloads nothing', async (_case, result, messages) => {
    const t = openPositions();
    await arrive(t);
    await confirmCompletion(t);
    // Taken after the completion request went out, so an unchanged count means that the answer
    // caused no reload.
    const sent = t.transport.requests.length;
    await t.transport.last('opUpdateOrderPosClosed').answer(result);
    await t.settle();
    expect(popupTexts()).toEqual(messages);
    expect(t.transport.requests).toHaveLength(sent);
  });

  it('result 1 reloads the accepted and the completed lists, silently', async () => {
    const t = openPositions();
    await arrive(t);
    await confirmCompletion(t);
    const sent = t.transport.requests.length;
    await t.transport.last('opUpdateOrderPosClosed').answer(1);
    // The released list is not requested again and must keep its row 24001/1, while position 2
    // moves from the carried-out to the completed list.
    expect(operationsSent(t).slice(sent)).toEqual(['opGetPosListAngenommen', 'opGetPosListAbgeschlossen']);
    await t.transport.last('opGetPosListAngenommen').answer([]);
    await t.transport.last('opGetPosListAbgeschlossen').answer([position(2), position(3)]);
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA')).toEqual([]);
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA_CLOSED').map((r) => r[0])).toEqual(['24001/2', '24001/3']);
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA_NEW').map((r) => r[0])).toEqual(['24001/1']);
    expect(popupTexts()).toEqual([]);
  });

  // A failed call ends in the same message as result 0, so the user cannot tell the two apart.
  it('a failed call shows the database message, not the communication-error notice', async () => {
    const t = openPositions();
    await arrive(t);
    await confirmCompletion(t);
    await t.transport.last('opUpdateOrderPosClosed').respond(500, JSON.stringify({ Message: 'x' }), 'Error');
    expect(popupTexts()).toEqual([CLOSE_DATABASE_ERROR]);
    expect(document.querySelector('.popup-notice')).toBeNull();
  });
});

describe('position list: other buttons', () => {
  // The login record travels under a different parameter name depending on the target:
  // oP_GLOBAL_DATA for the order list, GLOBAL_DATA for the QR code screen. Both names must match
  // what the target reads.
  it.each([
    ['pbHome', 'pageOrderlist', 'oP_GLOBAL_DATA'],
    ['pbQRCode', 'pageOrderQRCode', 'GLOBAL_DATA'],
  ])('%s opens %s with the login record as %s', async (button, pageName, parameter) => {
    const t = openPositions();
    await arrive(t);
    t.tap(button);
    await t.settle();
    expect(lastOpened(t)).toEqual({ page: pageName, names: [parameter] });
    expect(t.client.current?.get(`${parameter}.QEL_HR_PK`)).toEqual(num(7));
  });

  it('Back from the vehicle QR code builds the screen afresh and loads everything again', async () => {
    const t = openPositions();
    await arrive(t);
    t.tap('pbQRCode');
    await t.settle();
    t.client.current?.back();
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    // The rows loaded earlier are gone after Back, and the list stays empty until the new loads
    // are answered.
    expect(rows(t, 'ltvQEL_V_BSA_CO_DATA_NEW')).toEqual([]);
    // The rebuilt screen has already sent its new version request by now, so that one is part of
    // the count and the slice starts with the loads. Unlike the refresh button, this path fetches
    // the order line again.
    const sent = t.transport.requests.length;
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(operationsSent(t).slice(sent)).toEqual(['opSelectOrder', 'opGetPosListFreigegeben', 'opGetPosListAngenommen', 'opGetPosListAbgeschlossen']);
  });

  // Driver and vehicle come from the handed-over login record and are there at once. The version
  // is known only from the server's answer, so its field stays empty until then.
  it.each([
    ['before the version check has answered', false, ''],
    ['after it', true, '2.4.1'],
  ])('"Info" %s shows application, driver, vehicle and version "%s"', async (_case, answered, version) => {
    const t = openPositions();
    if (answered) await t.transport.last('opVersion').answer(serverVersionAnswer({ VERSION: '2.4.1' }));
    t.tap('pbInfo');
    expect(t.byId('dialogInfo').closest<HTMLElement>('.dialog-layer')?.hidden).toBe(false);
    expect(['dialogInfo_df_APPL', 'dialogInfo_df_FAHRER', 'dialogInfo_df_LKW', 'dialogInfo_df_VERSION'].map((id) => fieldValue(t, id))).toEqual([
      'QEL_MOB_CO',
      'Max Mustermann',
      'LKW03',
      version,
    ]);
  });
});
