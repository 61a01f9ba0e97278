/*
 * Drives the order list against a recorded transport whose calls the tests answer themselves, and
 * checks the rows, the notices and the values handed to the next screen. Arrival and "Liste akt."
 * run the same chain: the version check first, then three list requests in parallel, each filling
 * its own list. The helpers build on one another: one starts a client on the screen, the next also
 * passes the version check, and a third answers a single list by its name. Since the tests choose
 * when each call is answered, they can also reverse, fail or withhold answers.
 */
import { describe, expect, it } from 'vitest';
import {
  serverLogin,
  serverOrderPosition,
  serverVersionAnswer,
  wireDate,
  wireNumber,
  withoutMember,
  type JsonObject,
} from '../../src/data/fixtures';
import { loginRecordVariantItem } from '../../src/data/GLOBAL_DATA';
import { control } from '../../src/frame/controls/control';
import { defineScreen } from '../../src/frame/screen';
import { readAnswer } from '../../src/frame/wire';
import { page } from '../../src/platform/toolkit';
import { pageLogin } from '../../src/screens/pageLogin/pageLogin';
import { pageOrderlist } from '../../src/screens/pageOrderlist/pageOrderlist';
import { VERSION_MESSAGE } from '../../src/screens/shared/versionCheck';
import { handedLogin, POSITION_LIST_STAND_IN } from './handover';
import { rowsOf, startTestClient, type TestClient, type TestClientOptions } from './harness';

/** Stands in for the vehicle QR-code screen, to see the login record it receives. */
const vehicleCodeStandIn = defineScreen({
  pageName: 'pageOrderQRCode',
  layout: () => page('pageOrderQRCode'),
  operations: [],
  items: [loginRecordVariantItem()],
  controls: [control.screen('pageOrderQRCode')],
});

/**
 * Listed in the order in which the screen sends them. Tests compare the request log with this
 * array, so the order counts.
 */
const LIST_OPERATIONS = ['opGetOrderListFreigegeben', 'opGetOrderListAngenommen', 'opGetOrderListAbgeschlossen'] as const;

/**
 * Ties each list's load to the element it fills. The view ids differ only in their ending, and the
 * one without an ending belongs to the accepted orders.
 */
const LISTS = {
  released: { operation: 'opGetOrderListFreigegeben', view: 'ltvQEL_V_BSA_CO_DATA_NEW' },
  accepted: { operation: 'opGetOrderListAngenommen', view: 'ltvQEL_V_BSA_CO_DATA' },
  completed: { operation: 'opGetOrderListAbgeschlossen', view: 'ltvQEL_V_BSA_CO_DATA_CLOSED' },
} as const;
/**
 * Taken from the table, so a list name that is not in it fails to compile.
 */
type ListName = keyof typeof LISTS;

/**
 * Serves both as the record handed to the screen and as the expected value in requests and on the
 * next screen.
 */
const LOGIN = serverLogin();

/**
 * The options are spread last, so parameters given there replace the login record altogether
 * instead of being merged with it. The validation test relies on this.
 */
function orderList(options: TestClientOptions = {}): TestClient {
  return startTestClient({
    screens: [pageOrderlist, POSITION_LIST_STAND_IN, vehicleCodeStandIn, pageLogin],
    startPage: 'pageOrderlist',
    parameters: { oP_GLOBAL_DATA: handedLogin(LOGIN) },
    ...options,
  });
}

/** The screen with its version check answered as current. */
async function loading(options: TestClientOptions = {}): Promise<TestClient> {
  const t = orderList(options);
  // After this answer the three list requests are out and still unanswered, which is the state
  // that tests using this helper start from.
  await t.transport.last('opVersion').answer(serverVersionAnswer());
  return t;
}

/**
 * Gives one array of cell texts per row, so a list without rows reads as an empty array.
 */
const rows = (t: TestClient, list: ListName): string[][] => rowsOf(t.byId(LISTS[list].view));
const answer = (t: TestClient, list: ListName, d: unknown): Promise<void> => t.transport.pending(LISTS[list].operation).answer(d);

/**
 * A null number gives a null order number on the wire. The overrides come last, so they may
 * replace the number and position as well; other members keep the fixture's values.
 */
function order(number: number | null, position: number, overrides: JsonObject = {}): JsonObject {
  return serverOrderPosition({ QEL_BSA_K_NR: wireNumber(number), QEL_BSA_P_ID: wireNumber(position), ...overrides });
}

describe('order list: arrival and title', () => {
  it.each([
    ['de-AT', 'Liste Bestellaufträge'],
    ['en-US', 'Auftragsliste'],
    ['de-DE', 'Liste Bestellaufträge'],
  ])('on %s the header reads "%s" and the title line shows only in bgt_TITLE', (language, title) => {
    const t = orderList({ language });
    expect(t.mount.querySelector('.header-title')?.textContent).toBe(title);
    // The title line is filled from the handed login record, so it is there before any call has
    // been answered.
    expect(t.byId('bgt_TITLE').textContent).toBe('Max Mustermann, LKW03');
  });

  it('shows the three headings in their colours above empty lists, the buttons in the header and the top row', () => {
    // No call is answered in this test, so it sees the screen as it stands before the first rows
    // arrive.
    const t = orderList();
    // The id numbers do not follow the lists: bgt2 heads the released orders, bgt1 the accepted
    // ones and bgt3 the completed ones.
    const headings = ['bgt2', 'bgt1', 'bgt3'].map((id) => [t.byId(id).textContent, t.byId(id).className]);
    expect(headings).toEqual([
      ['Neue Aufträge:', 'section-heading tone-red'],
      ['Angenommene Aufträge:', 'section-heading'],
      ['Abgeschlossene Aufträge:', 'section-heading tone-green'],
    ]);
    expect((['released', 'accepted', 'completed'] as const).map((list) => t.byId(LISTS[list].view).closest('.list-block')?.className)).toEqual([
      'list-block tone-red',
      'list-block',
      'list-block tone-green',
    ]);
    expect((['released', 'accepted', 'completed'] as const).map((list) => rows(t, list))).toEqual([[], [], []]);
    expect(t.byId('__header').querySelector('.header-start')?.textContent).toBe('Login');
    expect(t.byId('__header').querySelector('.header-end')?.textContent).toBe('Info');
    expect(['pbRefresh', 'pbQRCode'].map((id) => t.byId(id).textContent)).toEqual(['Liste akt.', 'QR-Code LKW']);
  });
});

describe('order list: loading', () => {
  it('runs the version check first and then requests the three lists at once, each with the whole login record', async () => {
    const t = orderList();
    // Only the version check is out at this point, with an empty object as its body; the lists
    // wait for its answer.
    expect(t.transport.requests.map((r) => [r.operation, r.body])).toEqual([['opVersion', '{}']]);
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(t.alerts.texts).toEqual([]);
    expect(t.transport.requests.slice(1).map((r) => r.url)).toEqual(
      LIST_OPERATIONS.map((op) => `https://fahrer.example.at/prod/qel_mob_co/pageOrderlist.asmx/${op}`),
    );
    for (const request of t.transport.requests.slice(1)) expect(request.json()).toEqual({ oP_GLOBAL_DATA: LOGIN });
    // All three are open together, so none of them waits for the answer to another.
    expect(t.transport.open.map((r) => r.operation)).toEqual([...LIST_OPERATIONS]);
  });

  it.each([0, 2, -1])('with RETURN %s shows the version message and requests the lists only after it was closed', async (code) => {
    // A count of requests cannot be -1, so the check below also fails if the alert never opened.
    let requestsWhileOpen = -1;
    // Runs while the alert is open and notes how many requests exist by then. The expected 1 is
    // the version check alone; the three lists follow once the alert is closed.
    const t = orderList({ whileAlertOpen: () => (requestsWhileOpen = t.transport.requests.length) });
    await t.transport.last('opVersion').answer(serverVersionAnswer({ RETURN: wireNumber(code) }));
    expect(t.alerts.texts).toEqual([VERSION_MESSAGE]);
    expect(requestsWhileOpen).toBe(1);
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion', ...LIST_OPERATIONS]);
  });

  it('a failed version check shows the notice and requests no list; "Liste akt." tries again', async () => {
    const t = orderList();
    // A failed check breaks the chain, unlike an answered one with a bad RETURN, which shows its
    // message and then still loads the lists.
    await t.transport.last('opVersion').respond(500, JSON.stringify({ Message: 'DB down' }), 'Internal Server Error');
    expect(document.querySelector('.popup-notice')?.textContent).toContain('Internal Server Error DB down');
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion']);
    t.tap('pbRefresh');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion', 'opVersion', ...LIST_OPERATIONS]);
  });

  it('fills each list from its own answer, in whatever order the answers arrive, rows in answer order', async () => {
    const t = await loading();
    // Just after midnight in Vienna, still the previous day in UTC.
    const lateDate = wireDate(new Date(Date.UTC(2024, 0, 14, 23, 30)));
    // The list requested last is answered first, so rows assigned by order of arrival would land
    // in the wrong list.
    await answer(t, 'completed', [
      order(24003, 7, { QEL_BSA_P_TX_M_F_INFO: 'Info-Text', QEL_BSA_K_DA: lateDate }),
    ]);
    // 23:30 UTC on 14 January is 00:30 on the 15th in Vienna, so the row shows the 15th. The info
    // text set above has no cell of its own.
    expect(rows(t, 'completed')).toEqual([['24003', '15.01.2024', '10001 Baufirma Muster GmbH', '501 Wohnhausanlage Nord', '7']]);
    expect(rows(t, 'released')).toEqual([]);

    // A null order number and a null date must give empty cells. The angle brackets and quotes
    // test escaping: put in as markup, "<AG>" would become a tag and vanish from the cell's text.
    await answer(t, 'released', [
      order(null, 12, { ADR_NR_NAME: '20002 Hoch & Tief <AG>', QEL_BST_NR_ALIAS: '7 "Baustelle" Süd' }),
      order(24001, 3, { QEL_BSA_K_DA: wireDate(null) }),
    ]);
    await answer(t, 'accepted', [order(24002, 5)]);
    expect(rows(t, 'released')).toEqual([
      ['', '06.05.2024', '20002 Hoch & Tief <AG>', '7 "Baustelle" Süd', '12'],
      ['24001', '', '10001 Baufirma Muster GmbH', '501 Wohnhausanlage Nord', '3'],
    ]);
    expect(rows(t, 'accepted')).toEqual([['24002', '06.05.2024', '10001 Baufirma Muster GmbH', '501 Wohnhausanlage Nord', '5']]);
    expect(rows(t, 'completed')).toHaveLength(1);
    // All three loads have been answered by now, so nothing may keep the busy display up.
    expect(t.busy.showing).toBe(false);
  });

  // Each inner array is an argument list: [[]] passes an empty array to the test and [null] passes
  // null.
  it.each([[[]], [null]])('an answer of %j gives an empty list under its heading; the others fill', async (empty) => {
    const t = await loading();
    await answer(t, 'released', empty);
    await answer(t, 'accepted', [order(24002, 5)]);
    await answer(t, 'completed', [order(24003, 7)]);
    expect(rows(t, 'released')).toEqual([]);
    expect(t.byId('bgt2').textContent).toBe('Neue Aufträge:');
    expect(rows(t, 'accepted')).toHaveLength(1);
    expect(rows(t, 'completed')).toHaveLength(1);
  });

  it('a failed list call shows the notice for that call only and leaves the other lists unaffected', async () => {
    const t = await loading();
    await t.transport.pending('opGetOrderListAngenommen').respond(500, JSON.stringify({ Message: 'Timeout' }), 'Internal Server Error');
    await answer(t, 'released', [order(24001, 3)]);
    await answer(t, 'completed', [order(24003, 7)]);
    // The array holds a single matcher, so a second notice for the other two lists would fail here
    // as well.
    expect([...document.querySelectorAll('.popup-notice')].map((n) => n.textContent)).toEqual([
      expect.stringContaining('Internal Server Error Timeout'),
    ]);
    expect(rows(t, 'accepted')).toEqual([]);
    expect(rows(t, 'released')).toHaveLength(1);
    expect(rows(t, 'completed')).toHaveLength(1);
  });

  it('"Liste akt." runs the version check and the three loads again; a failed reload keeps the rows', async () => {
    const t = await loading();
    await answer(t, 'released', [order(24001, 3)]);
    await answer(t, 'accepted', [order(24002, 5)]);
    await answer(t, 'completed', [order(24003, 7)]);

    t.tap('pbRefresh');
    // The refresh starts at the head of the chain, so no list request goes out until the version
    // check is answered again.
    expect(t.transport.open.map((r) => r.operation)).toEqual(['opVersion']);
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    await answer(t, 'released', [order(24004, 1), order(24005, 2)]);
    await answer(t, 'accepted', []);
    // The three reloads end differently: new rows replace the old ones, an empty answer clears its
    // list, and a dropped call leaves order 24003 from the first load in place.
    await t.transport.pending('opGetOrderListAbgeschlossen').dropConnection();
    expect(rows(t, 'released').map((row) => row[0])).toEqual(['24004', '24005']);
    expect(rows(t, 'accepted')).toEqual([]);
    expect(rows(t, 'completed').map((row) => row[0])).toEqual(['24003']);
    expect(document.querySelectorAll('.popup-notice')).toHaveLength(1);
  });

  it('"Liste akt." while lists are loading aborts nothing: the last answer to arrive decides', async () => {
    const t = await loading();
    // Kept in a variable before the refresh, because afterwards the transport's last request for
    // this operation is the newer one.
    const first = t.transport.pending('opGetOrderListFreigegeben');
    t.tap('pbRefresh');
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    const second = t.transport.last('opGetOrderListFreigegeben');
    expect(second).not.toBe(first);
    expect(first.aborted).toBe(false);
    // The newer request is answered first and the older one second. Order 24001 then overwrites
    // 24002, since loads are neither cancelled nor ranked by age on a refresh.
    await second.answer([order(24002, 1)]);
    await first.answer([order(24001, 1)]);
    expect(rows(t, 'released').map((row) => row[0])).toEqual(['24001']);
  });

  it('holds a list request back silently when the login record fails validation', async () => {
    // The record lacks QEL_LKW_PK, so each list request fails the check made before sending. The
    // version check carries no login record and still goes out.
    const t = orderList({ parameters: { oP_GLOBAL_DATA: { value: readAnswer(withoutMember(LOGIN, 'QEL_LKW_PK')) } } });
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opVersion']);
    expect(document.querySelector('.popup')).toBeNull();
  });
});

describe('order list: opening other screens', () => {
  it.each(['released', 'accepted', 'completed'] as const)(
    'a tap on an order in the %s list opens its position list with firm, order id, order number and the login record',
    async (list) => {
      const t = await loading();
      // The second row is tapped, and it has its own firm, order id and order number, so values
      // taken from the first row would be noticed.
      await answer(t, list, [
        order(24001, 1),
        order(24002, 5, { FIRM_NR: '02', QEL_BSA_K_ID: wireNumber(2002), ROW_ID: 'R2' }),
      ]);
      t.byId(LISTS[list].view).querySelectorAll<HTMLElement>('.list-row')[1]?.click();
      await t.settle();
      const next = t.client.current;
      expect(next?.pageName).toBe('pageOrderlistPos');
      expect(next?.get('sP_FIRM_NR')).toBe('02');
      expect(next?.get('nP_QEL_BSA_K_ID')).toEqual({ Value: 2002, IsNull: false });
      expect(next?.get('nP_QEL_BSA_K_NR')).toEqual({ Value: 24002, IsNull: false });
      // Compared in the form that readAnswer gives the record, since the raw wire form can differ
      // from it, for instance in its dates.
      expect(next?.get('oP_GLOBAL_DATA')).toEqual(readAnswer(LOGIN));
    },
  );

  it('a tap aborts the loads still in flight without a notice', async () => {
    const t = await loading();
    await answer(t, 'released', [order(24001, 1)]);
    // Picked out before the tap. One of the three lists is answered, so two requests remain, which
    // gives the two aborted flags below.
    const open = t.transport.open;
    t.byId(LISTS.released.view).querySelector<HTMLElement>('.list-row')?.click();
    await t.settle();
    expect(open.map((r) => r.aborted)).toEqual([true, true]);
    // A load aborted by leaving the screen must stay silent, whereas a dropped connection shows a
    // notice.
    expect(document.querySelector('.popup')).toBeNull();
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
  });

  it('hands a null order number over as a null number', async () => {
    const t = await loading();
    await answer(t, 'released', [order(null, 1)]);
    t.byId(LISTS.released.view).querySelector<HTMLElement>('.list-row')?.click();
    await t.settle();
    // The null is carried by IsNull; Value is 0 in that case and says nothing by itself.
    expect(t.client.current?.get('nP_QEL_BSA_K_NR')).toEqual({ Value: 0, IsNull: true });
  });

  it('an order whose record lacks a number member opens nothing and shows nothing', async () => {
    const t = await loading();
    // The record is good enough to be shown as a row. The missing member matters only at the tap,
    // when the record is checked before the next screen opens.
    await answer(t, 'accepted', [withoutMember(order(24002, 5), 'QEL_BST_NR')]);
    expect(rows(t, 'accepted')).toHaveLength(1);
    t.byId(LISTS.accepted.view).querySelector<HTMLElement>('.list-row')?.click();
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlist');
    // One entry means that the order list is still the only screen visited, so nothing was opened
    // and closed again in between.
    expect(t.client.history).toHaveLength(1);
    expect(document.querySelector('.popup')).toBeNull();
    expect(t.alerts.texts).toEqual([]);
  });

  it('"QR-Code LKW" opens the vehicle QR code with the login record as GLOBAL_DATA', async () => {
    const t = await loading();
    t.tap('pbQRCode');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderQRCode');
    // This screen takes the record under the name GLOBAL_DATA, while the position list takes the
    // same record as oP_GLOBAL_DATA.
    expect(t.client.current?.get('GLOBAL_DATA')).toEqual(readAnswer(LOGIN));
  });

  it('"Login" opens an empty login screen, hands nothing over and sends nothing', async () => {
    const t = await loading();
    // Counted before the tap, so that the comparison below covers only what leaving the screen
    // might send.
    const sent = t.transport.requests.length;
    t.tap('pbLogin');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageLogin');
    expect(t.client.history.at(-1)?.parameters.size).toBe(0);
    expect(['df_QEL_HR_SB', 'df_QEL_LKW_SB', 'df_QEL_HR_TX_PWD'].map((id) => t.byId<HTMLInputElement>(id).value)).toEqual(['', '', '']);
    expect(t.transport.requests).toHaveLength(sent);
    // The three list loads were still unanswered when "Login" was tapped, so leaving the screen
    // must have ended them.
    expect(t.transport.requests.every((r) => r.settled)).toBe(true);
  });

  it('"Info" shows the application, the login\'s driver and vehicle and this visit\'s version text', async () => {
    const t = orderList();
    t.tap('pbInfo');
    // A function and not a fixed value, because the fields are read once before the version answer
    // and once after it.
    const values = () =>
      ['dialogInfo_df_APPL', 'dialogInfo_df_FAHRER', 'dialogInfo_df_LKW', 'dialogInfo_df_VERSION'].map((id) => t.byId<HTMLInputElement>(id).value);
    // The version is empty because the check is still unanswered; the other three values are known
    // without any server call.
    expect(values()).toEqual(['QEL_MOB_CO', 'Max Mustermann', 'LKW03', '']);
    await t.transport.last('opVersion').answer(serverVersionAnswer({ VERSION: '2.4.1' }));
    // The lists keep loading behind the open popup.
    await answer(t, 'released', [order(24001, 1)]);
    expect(rows(t, 'released')).toHaveLength(1);
    t.byId('dialogInfo').querySelector<HTMLElement>('.dialog-close')?.click();
    // The popup is closed and opened again before the version is read, so the test promises the
    // new text only for a fresh opening.
    t.tap('pbInfo');
    expect(values()[3]).toBe('2.4.1');
  });
});
