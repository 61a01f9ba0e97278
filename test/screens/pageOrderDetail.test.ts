/*
 * Drives the order detail screen through its buttons and fields, with the server's answers, the
 * scanner and the neighbouring screens all scripted. A test opens the screen, answers the load,
 * taps a button, confirms the question and then answers the write by its operation name. It then
 * reads back what the request carried, what record the client still holds, and which page was
 * opened with which parameters. Because answers are given by hand, the state between sending and
 * answering can be checked too. The scanner is the one mutable value shared by the tests, and the
 * hooks replace it around each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCANNER_MISSING } from '../../src/frame/scanner';
import { GEOLOCATION } from '../../src/frame/systemItems';
import { readAnswer } from '../../src/frame/wire';
import { serverArticle, serverLogin, serverOrderPosition, wireNumber, withoutMember, type JsonObject, type JsonValue } from '../../src/data/fixtures';
import type { ScanOutcome } from '../../src/platform/scanner';
import { setCodeScanner } from '../../src/platform/scanner';
import { ScriptedScanner } from '../../src/platform/scanner.double';
import { pageOrderDetail } from '../../src/screens/pageOrderDetail/pageOrderDetail';
import { num, ORDER_LIST_STAND_IN, positionHandover, POSITION_LIST_STAND_IN, positionScreenStandIn } from './handover';
import { answerPopup, popupTexts, rowsOf, startTestClient, type TestClient } from './harness';

/** Screens that receive this screen's navigations, so that what they were handed can be read. */
const STAND_INS = [
  POSITION_LIST_STAND_IN,
  ORDER_LIST_STAND_IN,
  positionScreenStandIn('pageOrderFoto'),
  positionScreenStandIn('pageOrderSignature'),
  positionScreenStandIn('pageOrderAH'),
];

/**
 * Handed to the screen as a parameter and compared with the login in the scan request, so both
 * sides must come from this one value.
 */
const LOGIN = serverLogin();

/**
 * Shown for answer -2, by saving a position and by completing it.
 */
const SET_UP_NOTICE =
  'HINWEIS: Container sollte sich eigentlich noch auf einer anderen Baustelle befinden, kann aber bis auf weiteres trotzdem aufgestellt werden.';
/**
 * Belongs to answer -3 of a save or a completion. The scan shows nothing for the same number.
 */
const POOL_NOTICE =
  'HINWEIS: Container sollte sich eigentlich im Pool und nicht auf der Baustelle befinden, kann aber bis auf weiteres trotzdem abgeholt werden.';
/**
 * Belongs to answer -4 of a save or a completion.
 */
const OTHER_SITE_NOTICE =
  'HINWEIS: Container sollte sich eigentlich noch auf einer anderen Baustelle befinden, kann aber bis auf weiteres trotzdem hier abgeholt werden.';

/**
 * A dotted path that serves two ways: as a key prefix when a record is built with overrides, and
 * as a path for reading nested members back.
 */
const STAMP = 'oQEL_P_GPS_DATA';
/**
 * Lies inside the stamp. The loaded record carries 1; a scan writes 1, a save 2 and a completion
 * 3, so the number tells which action stamped last.
 */
const REASON = 'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS';

/**
 * Must be the same object that was registered with setCodeScanner, or an outcome planned on it
 * would not reach the screen.
 */
let scanner: ScriptedScanner;

/**
 * Position 2 of order 24002 (id 1002, firm "02"), opened from its position list with
 * parameters that differ from the record's own ids, so each use shows where it reads from.
 */
function openDetail(language?: string): TestClient {
  // The language key is left out entirely when none is given, rather than passed as undefined, so
  // the harness sees no language setting at all.
  return startTestClient({
    ...(language ? { language } : {}),
    screens: [pageOrderDetail, ...STAND_INS],
    startPage: 'pageOrderDetail',
    parameters: positionHandover({ orderId: 1001, positionId: 1, orderNumber: 24001, login: LOGIN }),
  });
}

/** The position as the server answers it: carried out, container code on it, a stamp of reason 1. */
function position(overrides: Record<string, JsonValue> = {}): JsonObject {
  // The overrides are spread last and so win over the defaults. Their keys may be dotted paths, as
  // with the photo, to set a nested member without rebuilding the objects around it.
  return serverOrderPosition({
    FIRM_NR: '02',
    QEL_BSA_K_ID: wireNumber(1002),
    QEL_BSA_P_ID: wireNumber(2),
    QEL_BSA_K_NR: wireNumber(24002),
    QEL_BSA_K_NR_P: '24002/2',
    QEL_BSA_P_OP_STATUS_MOB: wireNumber(2),
    QEL_CONTAINER_QR_CODE_SCAN: 'QEL-C-0001',
    QEL_CONTAINER: 'Nr. 1 Mulde 10 m³',
    [`${STAMP}.QEL_P_GPS_LATITUDE`]: wireNumber(47),
    [`${STAMP}.QEL_P_GPS_LONGITUDE`]: wireNumber(15),
    [REASON]: wireNumber(1),
    ...overrides,
  });
}

/** Opens the screen and answers its load. */
async function opened(overrides: Record<string, JsonValue> = {}, language?: string): Promise<TestClient> {
  // Tests that need the time before the record arrives call openDetail instead and answer the load
  // themselves.
  const t = openDetail(language);
  await t.transport.pending('opSelectOrder').answer(position(overrides));
  return t;
}

/**
 * Lists answered requests as well as waiting ones, in the order sent. To see only what still waits
 * for an answer, tests read t.transport.open.
 */
const operationsSent = (t: TestClient) => t.transport.requests.map((r) => r.operation);
const fieldValue = (t: TestClient, id: string) => t.byId<HTMLInputElement>(id).value;

/**
 * A missing or null step on the way yields undefined instead of throwing, while a null at the last
 * step is returned as null. That lets a test tell a member sent as null from one that was left
 * out.
 */
function valueAt(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((value, name) => (value as Record<string, unknown> | undefined)?.[name], record);
}

/** The record sent by the latest request of an operation. */
function sentRecord(t: TestClient, operation: string): JsonObject {
  // Reads the request body, not the record on the screen. The two can differ: a completion sends
  // status 3 while the held record shows 2.
  return t.transport.last(operation).json().oP_QEL_V_BSA_CO_DATA as JsonObject;
}

/**
 * The record as the client holds it now, typed input included. Compare it with sentRecord to see
 * whether a write left its values behind.
 */
function shownRecord(t: TestClient, path: string): unknown {
  return t.client.current?.get(`QEL_V_BSA_CO_DATA.${path}`);
}

/** The page shown and what it was handed, by parameter name, in the order handed over. */
function shownScreen(t: TestClient): { page: string; parameters: Record<string, unknown> } {
  // The newest history entry carries the parameters of the page now shown.
  const entry = t.client.history[t.client.history.length - 1];
  const parameters: Record<string, unknown> = {};
  // A parameter is handed over either as a value or as a literal. Testing for the key, not for a
  // truthy value, keeps a handed null, 0 or empty string from being mistaken for a literal.
  for (const [name, handed] of entry?.parameters ?? []) parameters[name] = 'value' in handed ? handed.value : handed.literal;
  return { page: t.client.current?.pageName ?? '', parameters };
}

/** Taps a button that asks first, and answers "Yes". */
async function tapAndConfirm(t: TestClient, id: string, question: string): Promise<void> {
  // Checks the wording before answering, so a tap that raises a different question fails here and
  // not in a later, less clear assertion. Only the last popup is compared, since earlier alerts
  // may still be open.
  t.tap(id);
  expect(popupTexts().at(-1)).toBe(question);
  answerPopup('yes');
  await t.settle();
}

const SAVE_QUESTION = 'Möchten Sie Ihre Änderungen speichern?';
const COMPLETE_QUESTION = 'Möchten Sie die Auftragsposition abschließen?';
const ORDER_QUESTION = 'Wollen Sie den kompletten Auftrag abschließen?';

/**
 * The outcome has to be planned before the tap, because the tap is what starts the scan. Settling
 * afterwards lets the screen write the code and send its request.
 */
async function scanned(t: TestClient, outcome: ScanOutcome): Promise<void> {
  scanner.plan(outcome);
  t.tap('pbBarcodeContainer');
  await t.settle();
}

/**
 * These are the screen's own parameters (firm 01, order 1001, number 24001), not the ids of the
 * loaded record (02, 1002, 24002). A screen that took them from the record would fail the
 * comparison.
 */
const TO_POSITION_LIST = {
  page: 'pageOrderlistPos',
  parameters: { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001), nP_QEL_BSA_K_NR: num(24001), oP_GLOBAL_DATA: expect.objectContaining({ QEL_HR_SB: 'F07' }) },
};
/**
 * The order list is handed the login and nothing else; an additional defined parameter would break
 * the equality.
 */
const TO_ORDER_LIST = { page: 'pageOrderlist', parameters: { oP_GLOBAL_DATA: expect.objectContaining({ QEL_HR_SB: 'F07' }) } };

beforeEach(() => {
  // Only the popup buttons' delay is faked; screen changes and answers run as microtasks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new double for each test, so an outcome planned but not used cannot reach the next one.
  scanner = new ScriptedScanner();
  setCodeScanner(scanner);
});
afterEach(() => {
  // The faked timers are global, so they have to be undone even when a test fails, which is why
  // this stands in the hook.
  vi.useRealTimers();
  // The registered scanner outlives a test; replacing it drops the finished test's plan.
  setCodeScanner(new ScriptedScanner());
});

describe('detail: loading and showing the position', () => {
  // The answered record has the ids 1002/2, yet the load after Back must repeat the first body
  // with 1001/1. This pins the reload to the screen's parameters and not to whatever record was
  // shown last.
  it('loads the position named by its parameters, and again on every return by Back', async () => {
    const t = openDetail();
    const load = t.transport.pending('opSelectOrder');
    expect(load.url).toMatch(/\/pageOrderDetail\.asmx\/opSelectOrder$/);
    // Comparing strings rather than parsed objects also fixes the order of the members and the
    // wrapped form of the numbers.
    expect(load.body).toBe(JSON.stringify({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001), nP_QEL_BSA_P_ID: num(1) }));
    await load.answer(position());
    t.tap('pbFoto');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderFoto');
    t.client.back();
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opSelectOrder']);
    expect(t.transport.pending('opSelectOrder').body).toBe(load.body);
  });

  // Two pairs of members have similar names; the one that must not be displayed holds "not shown",
  // so a field bound to the wrong member is caught. The quantity 8.25 has to appear as "8,25".
  it('shows each field from its member, numbers and dates in the Austrian way', async () => {
    const t = await opened({
      ADR_NAME: 'not shown',
      ADR_NR_NAME: '10002 Wohnbau Gruber & Söhne',
      QEL_BST_ALIAS: 'not shown',
      QEL_BST_NR_ALIAS: '502 Dachausbau Josefstadt',
      QEL_BSA_P_ME_P: wireNumber(8.25),
      QEL_LKW_SB: 'LKW03',
      QEL_BSA_P_TX_M_D: 'Halteverbot beantragt',
      QEL_BSA_P_TX_M_F: 'Tor 2',
      QEL_ARTIKEL: '130 Erdaushub',
      QEL_R_BSA_P_C_OP_C_TX: 'Abholung',
    });
    // The device position is a system item and not part of the record, so it is set on the client
    // after loading.
    t.client.current?.set(GEOLOCATION, '48.2085,16.3731');
    const shown = Object.fromEntries(
      [
        'df_QEL_BSA_P_DA_P', 'df_QEL_BSA_K_NR_P', 'df_ADR_NAME', 'df_QEL_BST_ALIAS', 'df_QEL_BST_KST', 'df_QEL_BST_ADRESSE', 'df_STANDORT',
        'dfYMO_MANDT_ALIAS', 'df_QEL_BELADESTELLE', 'df_QEL_ENTLADESTELLE', 'df_QEL_LKS_SB', 'df_BSA_K_TX_M_D', 'df_BSA_P_TX_M_F',
        'df_QEL_ARTIIKEL', 'df_QEL_BSA_P_ME_P', 'df_QEL_CONTAINER', 'df_QEL_R_BSA_P_C_OP_C_TX', 'df_QEL_CONTAINER_QR_CODE',
      ].map((id) => [id, fieldValue(t, id)]),
    );
    expect(shown).toEqual({
      df_QEL_BSA_P_DA_P: '2024-05-06',
      df_QEL_BSA_K_NR_P: '24002/2',
      df_ADR_NAME: '10002 Wohnbau Gruber & Söhne',
      df_QEL_BST_ALIAS: '502 Dachausbau Josefstadt',
      df_QEL_BST_KST: 'KST 12',
      df_QEL_BST_ADRESSE: 'Stephansplatz 1, 1010 Wien',
      df_STANDORT: '48.2085,16.3731',
      dfYMO_MANDT_ALIAS: 'Muster Transporte',
      df_QEL_BELADESTELLE: 'Lager Süd',
      df_QEL_ENTLADESTELLE: 'Deponie Ost',
      df_QEL_LKS_SB: 'LKW03',
      df_BSA_K_TX_M_D: 'Halteverbot beantragt',
      df_BSA_P_TX_M_F: 'Tor 2',
      df_QEL_ARTIIKEL: '130 Erdaushub',
      df_QEL_BSA_P_ME_P: '8,25',
      df_QEL_CONTAINER: 'Nr. 1 Mulde 10 m³',
      df_QEL_R_BSA_P_C_OP_C_TX: 'Abholung',
      df_QEL_CONTAINER_QR_CODE: 'QEL-C-0001',
    });
    // Only the driver's memo, "Regie" and the container code take input.
    const editable = [...t.mount.querySelectorAll<HTMLInputElement>('input, textarea')].filter((input) => !input.readOnly).map((input) => input.id);
    // The list is in document order, so moving one of these fields on the page changes the
    // expected order as well.
    expect(editable).toEqual(['df_BSA_P_TX_M_F', 'df_QEL_R_BSA_P_C_ME_RS', 'df_QEL_CONTAINER_QR_CODE']);
    expect(t.byId<HTMLInputElement>('df_QEL_CONTAINER_QR_CODE').placeholder).toBe('<QR-Code>');
  });

  // The link text stays as received, while the target is percent-encoded whole: "+" becomes %2B
  // and "/" becomes %2F. The last case holds half of a surrogate pair, which has no valid
  // encoding, so like the empty text it must leave the link without a target.
  it.each([
    ['+43 1 2901234', 'tel:%2B43%201%202901234'],
    ['0664/123 45#6', 'tel:0664%2F123%2045%236'],
    ['<b>Polier</b> ☎ 0664 1', 'tel:%3Cb%3EPolier%3C%2Fb%3E%20%E2%98%8E%200664%201'],
    ['', null],
    ['0664 \ud800', null],
  ])('the phone link shows "%s" as it is and dials %s', async (text, target) => {
    const t = await opened({ QEL_BST_TEXT_3: text });
    const link = t.byId<HTMLAnchorElement>('lnkQEL_BST_TEXT_3');
    expect(link.textContent).toBe(text);
    // No child elements means that markup in the phone text was shown as characters and not turned
    // into HTML.
    expect(link.children).toHaveLength(0);
    expect(link.getAttribute('href')).toBe(target);
    // A text that cannot be dialled does not stop the rest of the record from showing.
    expect(fieldValue(t, 'df_QEL_BSA_K_NR_P')).toBe('24002/2');
  });

  // Walks through three records: one photo, a different photo, then none. Each save is followed by
  // a reload, which is how the record gets replaced here.
  it('shows the stored photo from the record and follows every replacement of the record', async () => {
    const created: Blob[] = [];
    const revoked: string[] = [];
    let count = 0;
    // Numbered URLs let the test tell which photo is displayed and which URL was given back.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:photo-${++count}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9];
    const t = await opened({ 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA': jpeg });
    const img = t.byId<HTMLImageElement>('img1');
    expect(img.src).toBe('blob:photo-1');
    expect(img.hidden).toBe(false);
    expect(created[0]?.type).toBe('image/jpeg');
    // The blob must contain the record's bytes in the same order, with nothing added or converted.
    expect([...new Uint8Array(await (created[0] as Blob).arrayBuffer())]).toEqual(jpeg);

    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    await t.transport.pending('opUpdateOrder').answer(1);
    await t.transport.pending('opSelectOrder').answer(position({ 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA': [0xff, 0xd8, 0xff, 0xd9] }));
    expect(img.src).toBe('blob:photo-2');
    // An object URL keeps its blob alive until it is revoked, so the first one has to be released
    // once the second photo takes its place.
    expect(revoked).toEqual(['blob:photo-1']);

    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    await t.transport.pending('opUpdateOrder').answer(1);
    await t.transport.pending('opSelectOrder').answer(position());
    // Without a photo the attribute itself must be gone, not merely empty, and the last URL must
    // be released too.
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.hidden).toBe(true);
    expect(revoked).toEqual(['blob:photo-1', 'blob:photo-2']);
  });

  // Any non-zero number counts as asking, -1 included; 0 and null do not.
  it.each<[string, JsonValue, boolean]>([
    ['1', wireNumber(1), true],
    ['-1', wireNumber(-1), true],
    ['0', wireNumber(0), false],
    ['null', wireNumber(null), false],
  ])('"Regie" is shown and enabled only while the position asks for it (%s), following each new record', async (_case, flag, asks) => {
    const t = await opened({ QEL_R_BSA_P_C_OP_T: flag });
    const regie = t.byId<HTMLInputElement>('df_QEL_R_BSA_P_C_ME_RS');
    const block = regie.closest<HTMLElement>('[data-block-for]');
    expect([block?.hidden, regie.disabled]).toEqual([!asks, !asks]);
    // Puts a record with the opposite flag straight into the client, without a request. It shows
    // that the block follows the record itself and not only the load: a case that starts with 1
    // gets 0 and must now be hidden and disabled.
    t.client.current?.set('QEL_V_BSA_CO_DATA', readAnswer(position({ QEL_R_BSA_P_C_OP_T: wireNumber(asks ? 0 : 1) })));
    expect([block?.hidden, regie.disabled]).toEqual([asks, asks]);
  });
});

describe('detail: the stored photo in writes', () => {
  const PHOTO = 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_DATA';
  const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9];

  // Each row pairs an action with the operation it sends. Completing the position and saving it
  // share opUpdateOrder; completing the whole order has an operation of its own.
  it.each<[string, (t: TestClient) => Promise<void>, string]>([
    ['the scan', (t) => scanned(t, { kind: 'code', text: 'QEL-C-0005' }), 'opInsertGPS'],
    ['"Speichern"', (t) => tapAndConfirm(t, 'pbSave', SAVE_QUESTION), 'opUpdateOrder'],
    ['"Abschluss"', (t) => tapAndConfirm(t, 'pbCommitOrder', COMPLETE_QUESTION), 'opUpdateOrder'],
    ['"Abschluss Bestellauftrag"', (t) => tapAndConfirm(t, 'pbAbschlussAuftrag', ORDER_QUESTION), 'opUpdateOrderAll'],
  ])('%s sends the record without the photo bytes, the rest as it stands, and the photo stays shown', async (_case, write, operation) => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo');
    const t = await opened({ [PHOTO]: jpeg, 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_BS': 'Mulde voll' });
    // A deep copy taken before the write, because the write may change the held record and the
    // comparison needs its earlier state.
    const shown = structuredClone(t.client.current?.get('QEL_V_BSA_CO_DATA')) as JsonObject;
    await write(t);
    const sent = sentRecord(t, operation);
    // The member must still be present with null. If it were left out, valueAt would give
    // undefined and this check would fail.
    expect(valueAt(sent, PHOTO)).toBeNull();
    expect(valueAt(sent, 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_BS')).toBe('Mulde voll');
    // Everything else goes as the screen holds it, the nested records included; the write's
    // own members (status, stamp, the scanned code) are what it sets.
    const expected = JSON.parse(JSON.stringify(shown)) as JsonObject;
    // Takes over the sent values of the members a write sets itself, so that the equality below
    // judges only the rest of the record.
    for (const member of ['QEL_BSA_P_OP_STATUS_MOB', 'oQEL_P_GPS_DATA', 'QEL_CONTAINER_QR_CODE_SCAN']) expected[member] = sent[member] as JsonValue;
    // Applies the one intended difference to the expected copy: the photo bytes are null, while
    // the text stored beside them stays.
    (valueAt(expected, 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA') as JsonObject).QEL_BLOB_DATA = null;
    expect(sent).toEqual(expected);
    // Removing the bytes must happen on what is sent. Were they cleared in the held record, the
    // photo would vanish from the screen after any write.
    expect(shownRecord(t, PHOTO)).toEqual(jpeg);
    // One call in total, from the load. A write that rebuilt the photo would raise the count.
    expect(created).toHaveBeenCalledTimes(1);
    expect(t.byId<HTMLImageElement>('img1').src).toBe('blob:photo');
    expect(t.byId<HTMLImageElement>('img1').hidden).toBe(false);
  });
});

describe('detail: "Pos." and the proof screens', () => {
  // Leaving this way asks nothing and saves nothing: no popup appears, and the load remains the
  // only request although a memo was typed.
  it('"Pos." opens the position list at once with the screen parameters, dropping a typed memo', async () => {
    const t = await opened();
    t.type('df_BSA_P_TX_M_F', 'nicht gesendet');
    t.tap('pbHome');
    await t.settle();
    expect(popupTexts()).toEqual([]);
    expect(shownScreen(t)).toEqual(TO_POSITION_LIST);
    expect(operationsSent(t)).toEqual(['opSelectOrder']);
  });

  // The counterpart to the position list: the proof screens get the ids of the loaded record,
  // 02/1002/2, and not those the screen was opened with.
  const positionOfRecord = { sP_FIRM_NR: '02', nP_QEL_BSA_K_ID: num(1002), nP_QEL_BSA_P_ID: num(2) };
  const login = expect.objectContaining({ QEL_HR_SB: 'F07' });

  // pbAH is handed no order number, unlike the other two. All three name the login GLOBAL_DATA,
  // where the lists use oP_GLOBAL_DATA.
  it.each([
    ['pbFoto', 'pageOrderFoto', { ...positionOfRecord, nP_QEL_BSA_K_NR: num(24002), GLOBAL_DATA: login }],
    ['pbUnterschrift', 'pageOrderSignature', { ...positionOfRecord, nP_QEL_BSA_K_NR: num(24002), GLOBAL_DATA: login }],
    ['pbAH', 'pageOrderAH', { ...positionOfRecord, GLOBAL_DATA: login }],
  ])('%s opens %s for the loaded position, and does nothing before it has arrived', async (button, pageName, parameters) => {
    const t = openDetail();
    t.tap(button);
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    // An early tap must not cancel the load either, or the record would not arrive and the button
    // would stay without effect.
    expect(t.transport.pending('opSelectOrder').aborted).toBe(false);

    await t.transport.pending('opSelectOrder').answer(position());
    t.tap(button);
    await t.settle();
    expect(shownScreen(t)).toEqual({ page: pageName, parameters });
  });

  // After a failure there is no record to take the ids from, so the button behaves as it does
  // before the load has arrived. The server's own message is shown.
  it('a failed load keeps the proof screens closed', async () => {
    const t = openDetail();
    await t.transport.pending('opSelectOrder').respond(500, JSON.stringify({ Message: 'Auftragsposition 1001/1 nicht gefunden.' }), 'Error');
    expect(document.querySelector('.popup-notice')?.textContent).toContain('Auftragsposition 1001/1 nicht gefunden.');
    t.tap('pbFoto');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
  });
});

describe('detail: the article list', () => {
  // The second article differs from the default one in the members a selection copies, so a test
  // can tell which of the two ended up in the record.
  const articles = [
    serverArticle(),
    serverArticle({ ROW_ID: 'A2', QEL_ARTIKEL_PK: wireNumber(13), QEL_ARTIKEL_TEXT_1: 'Holz unbehandelt', QEL_R_ARTIKEL_CO_SB: 'HOLZ', QEL_WERK_PK: wireNumber(2) }),
  ];
  // The switch is a member of the position record itself. It is therefore sent along with a write
  // and can be overwritten by the next load.
  const flag = (t: TestClient) => shownRecord(t, 'n_detail_artikel_liste');

  // Null, 0 and an absent member all count as closed, so the first tap opens the list in each
  // case.
  it.each([
    ['null', position({ n_detail_artikel_liste: wireNumber(null) })],
    ['0', position({ n_detail_artikel_liste: wireNumber(0) })],
    ['missing from the record', withoutMember(position(), 'n_detail_artikel_liste')],
  ])('with the switch %s opens at once and shows the rows when they arrive; the next tap closes', async (_case, record) => {
    const t = openDetail();
    await t.transport.pending('opSelectOrder').answer(record);
    t.tap('pbArtikel');
    // The switch turns at the tap, before any answer; the rows follow only when the list arrives.
    expect(flag(t)).toEqual(num(1));
    expect(t.transport.pending('opGetArtikelList').body).toBe(JSON.stringify({ sP_FIRM_NR: '01' }));
    expect(rowsOf(t.byId('ltvArtikel'))).toEqual([]);
    await t.transport.pending('opGetArtikelList').answer(articles);
    expect(rowsOf(t.byId('ltvArtikel'))).toEqual([
      ['BS', 'Bauschutt'],
      ['HOLZ', 'Holz unbehandelt'],
    ]);

    t.tap('pbArtikel');
    expect(flag(t)).toEqual(num(0));
    expect(t.transport.pending('opClearArtikelList').body).toBe('{}');
    // Closing does not empty the list directly. The rows remain until the clear call is answered,
    // and its empty answer removes them.
    expect(rowsOf(t.byId('ltvArtikel'))).toHaveLength(2);
    await t.transport.pending('opClearArtikelList').answer([]);
    expect(rowsOf(t.byId('ltvArtikel'))).toEqual([]);
  });

  // The rows and the switch live apart. A reload replaces the record, and with it the switch, but
  // leaves the rows alone.
  it('keeps its rows across a reload, and asks again when the server delivers the switch closed', async () => {
    const t = await opened();
    t.tap('pbArtikel');
    await t.transport.pending('opGetArtikelList').answer(articles);
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    expect(sentRecord(t, 'opUpdateOrder').n_detail_artikel_liste).toEqual(num(1));
    await t.transport.pending('opUpdateOrder').answer(1);
    await t.transport.pending('opSelectOrder').answer(position({ n_detail_artikel_liste: wireNumber(0) }));
    expect(rowsOf(t.byId('ltvArtikel'))).toHaveLength(2);
    // Two rows are still displayed, yet the tap asks for the list instead of clearing it. The
    // switch decides, not whether rows are present.
    t.tap('pbArtikel');
    expect(t.transport.open.map((r) => r.operation)).toEqual(['opGetArtikelList']);
    expect(flag(t)).toEqual(num(1));
  });

  // Selecting a row changes the held record only. No request goes out until another action sends
  // that record.
  it('a tapped article goes with the next record sent while "Artikel" still shows the server\'s article', async () => {
    const t = await opened();
    t.tap('pbArtikel');
    await t.transport.pending('opGetArtikelList').answer(articles);
    const rows = t.byId('ltvArtikel').querySelectorAll<HTMLElement>('.list-row');
    rows[1]?.click();
    // The field shows the article text the server composed, a separate member that the selection
    // leaves untouched.
    expect(fieldValue(t, 'df_QEL_ARTIIKEL')).toBe('100 Bauschutt');
    expect(rowsOf(t.byId('ltvArtikel'))).toHaveLength(2);
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opGetArtikelList']);

    await scanned(t, { kind: 'code', text: 'QEL-C-0002' });
    expect(sentRecord(t, 'opInsertGPS')).toMatchObject({ QEL_ARTIKEL_PK: num(13), QEL_ARTIKEL_TEXT_1: 'Holz unbehandelt', QEL_WERK_PK: num(2) });
  });
});

describe('detail: the container scan', () => {
  // The result may come bare or as a wrapped number, and both must be read alike. Only -1, 0 and
  // null raise an alert; -3 stays silent here although a save shows a notice for it.
  it.each<[string, JsonValue, string[]]>([
    ['bare -1', -1, ['Ungültiger QR-Code!']],
    ['-1 as a number', num(-1), ['Ungültiger QR-Code!']],
    ['0', 0, ['Allgemeiner Datenbank-Fehler!']],
    ['null', null, ['Allgemeiner Datenbank-Fehler!']],
    ['1', 1, []],
    ['-3', -3, []],
  ])('writes the code, stamps reason 1 and sends the record; answered %s, it shows its alert and reloads nothing', async (_case, answer, alerts) => {
    // Starts with an empty code, so a value found later can only come from the scan.
    const t = await opened({ QEL_CONTAINER_QR_CODE_SCAN: '' });
    t.client.current?.set(GEOLOCATION, '-33.8688,151.2093');
    // The blanks around the code and its lower case are deliberate: the code must be displayed and
    // sent exactly as scanned, neither trimmed nor converted.
    await scanned(t, { kind: 'code', text: ' qel-c-0007 ' });
    expect(fieldValue(t, 'df_QEL_CONTAINER_QR_CODE')).toBe(' qel-c-0007 ');
    const request = t.transport.pending('opInsertGPS');
    // Checks the order of the body's members as well as their names.
    expect(Object.keys(request.json())).toEqual(['oP_QEL_V_BSA_CO_DATA', 'oP_GLOBAL_DATA']);
    expect(request.json().oP_GLOBAL_DATA).toEqual(LOGIN);
    const sent = sentRecord(t, 'opInsertGPS');
    // The text "-33.8688,151.2093" splits at the comma into latitude first and longitude second,
    // and the negative sign must survive as a number.
    expect([sent.QEL_CONTAINER_QR_CODE_SCAN, valueAt(sent, REASON), valueAt(sent, `${STAMP}.QEL_P_GPS_LATITUDE`), valueAt(sent, `${STAMP}.QEL_P_GPS_LONGITUDE`)]).toEqual([
      ' qel-c-0007 ',
      num(1),
      num(-33.8688),
      num(151.2093),
    ]);
    await request.answer(answer);
    await t.settle();
    expect(popupTexts()).toEqual(alerts);
    // Even a rejected code triggers no reload, so the scanned text stays in the field whatever the
    // answer was.
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opInsertGPS']);
    expect(fieldValue(t, 'df_QEL_CONTAINER_QR_CODE')).toBe(' qel-c-0007 ');
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
  });

  // Only a missing scanner is reported to the user. A cancelled scan and a scanner error both end
  // quietly.
  it.each<[string, ScanOutcome, string[]]>([
    ['a cancelled scan', { kind: 'cancelled' }, []],
    ['a scanner error', { kind: 'error', error: new Error('camera') }, []],
    ['a device without a scanner', { kind: 'unavailable' }, [SCANNER_MISSING]],
  ])('%s writes, stamps and sends nothing', async (_case, outcome, systemAlerts) => {
    const t = await opened();
    t.client.current?.set(GEOLOCATION, '48.2,16.3');
    await scanned(t, outcome);
    expect(t.alerts.texts).toEqual(systemAlerts);
    expect(operationsSent(t)).toEqual(['opSelectOrder']);
    // The device reports 48.2, so a latitude of still 47 proves that no stamp was written, which
    // the reason alone could not show because it is 1 either way.
    expect([shownRecord(t, 'QEL_CONTAINER_QR_CODE_SCAN'), shownRecord(t, REASON), shownRecord(t, `${STAMP}.QEL_P_GPS_LATITUDE`)]).toEqual([
      'QEL-C-0001',
      num(1),
      num(47),
    ]);
  });

  // Clearing stores an empty string, not null, and that is what makes the completion at the end
  // report a missing code.
  it('a typed code, clearing included, is written into the record and sent with the next call', async () => {
    const t = await opened();
    t.type('df_QEL_CONTAINER_QR_CODE', 'QEL-C-0005');
    expect(shownRecord(t, 'QEL_CONTAINER_QR_CODE_SCAN')).toBe('QEL-C-0005');
    t.byId('df_QEL_CONTAINER_QR_CODE').parentElement?.querySelector<HTMLButtonElement>('.clear-button')?.click();
    expect(fieldValue(t, 'df_QEL_CONTAINER_QR_CODE')).toBe('');
    expect(shownRecord(t, 'QEL_CONTAINER_QR_CODE_SCAN')).toBe('');
    t.tap('pbCommitOrder');
    answerPopup('yes');
    expect(popupTexts().at(-1)).toBe('QR-Code Container fehlt!');
  });
});

describe('detail: "Speichern"', () => {
  // Every answer leads to a reload, rejections and unknown numbers included; only the alert
  // differs. -5 is silent here, whereas completing the position reports a missing proof for it.
  it.each<[string, JsonValue, string[]]>([
    ['1', 1, []],
    ['bare -1', -1, ['Auftragsposition konnte nicht gespeichert werden: Ungültiger QR-Code!']],
    ['0 as a number', num(0), ['Auftragsposition konnte nicht gespeichert werden: Allgemeiner Datenbank-Fehler!']],
    ['null', null, ['Auftragsposition konnte nicht gespeichert werden: Allgemeiner Datenbank-Fehler!']],
    ['-2', -2, [SET_UP_NOTICE]],
    ['-3', { Value: -3, IsNull: false }, [POOL_NOTICE]],
    ['-4', -4, [OTHER_SITE_NOTICE]],
    ['-5', -5, []],
    ['7', 7, []],
  ])('answered %s, shows its alert and reloads the position without waiting for it', async (_case, answer, alerts) => {
    const t = await opened();
    t.client.current?.set(GEOLOCATION, '48.2085,16.3731');
    t.type('df_BSA_P_TX_M_F', 'Tor 2 offen');
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    const sent = sentRecord(t, 'opUpdateOrder');
    // Saving leaves the status at 2 and moves the stamp reason from 1 to 2. The latitude changes
    // from the loaded 47 to the device's 48.2085.
    expect([sent.QEL_BSA_P_TX_M_F, sent.QEL_BSA_P_OP_STATUS_MOB, valueAt(sent, REASON), valueAt(sent, `${STAMP}.QEL_P_GPS_LATITUDE`)]).toEqual([
      'Tor 2 offen',
      num(2),
      num(2),
      num(48.2085),
    ]);
    await t.transport.pending('opUpdateOrder').answer(answer);
    expect(popupTexts()).toEqual(alerts);
    // The alert is still open at this point, yet the load is already waiting: the reload does not
    // depend on the user closing the message.
    expect(t.transport.open.map((r) => r.operation)).toEqual(['opSelectOrder']);
    // The reloaded record replaces the typed memo, so the server's text wins over what was just
    // saved.
    await t.transport.pending('opSelectOrder').answer(position({ QEL_BSA_P_TX_M_F: 'vom Server' }));
    expect(fieldValue(t, 'df_BSA_P_TX_M_F')).toBe('vom Server');
  });

  it('"No" stamps and sends nothing', async () => {
    const t = await opened();
    t.client.current?.set(GEOLOCATION, '48.2,16.3');
    t.tap('pbSave');
    answerPopup('no');
    await t.settle();
    expect(operationsSent(t)).toEqual(['opSelectOrder']);
    // The stamp is set only after "Yes"; had it been set at the tap, the reason would already be
    // 2.
    expect(shownRecord(t, REASON)).toEqual(num(1));
  });

  it('without a device position sends the stamp reason with null coordinates', async () => {
    const t = await opened();
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    const sent = sentRecord(t, 'opUpdateOrder');
    // The loaded record held latitude 47. Sending null instead keeps an earlier position from
    // passing as the place of this save.
    expect([valueAt(sent, REASON), valueAt(sent, `${STAMP}.QEL_P_GPS_LATITUDE`)]).toEqual([num(2), { Value: 0, IsNull: true }]);
  });

  it('a typed "Regie" quantity is sent as a number, an emptied field as a null number', async () => {
    // The quantity field is enabled only when this flag is non-zero.
    const t = await opened({ QEL_R_BSA_P_C_OP_T: wireNumber(1) });
    t.type('df_QEL_R_BSA_P_C_ME_RS', '2,5');
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    expect(sentRecord(t, 'opUpdateOrder').QEL_R_BSA_P_C_ME_RS).toEqual(num(2.5));
    t.byId('df_QEL_R_BSA_P_C_ME_RS').parentElement?.querySelector<HTMLButtonElement>('.clear-button')?.click();
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    // The first save has not been answered yet; sentRecord picks the later of the two requests. An
    // emptied field is a null number, not a plain 0.
    expect(sentRecord(t, 'opUpdateOrder').QEL_R_BSA_P_C_ME_RS).toEqual({ Value: 0, IsNull: true });
  });

  // The decimal sign follows the device language, and a grouping point is refused as well: in
  // German "1.234,5" fails, while "1234,5" is read as 1234.5.
  it.each([
    ['en-US', '2,5', '2.5'],
    ['de-AT', '1.234,5', '1234,5'],
  ])('on a %s device a typed "Regie" of %j is no number: the field says so and nothing is saved until %j', async (language, wrong, right) => {
    const t = await opened({ QEL_R_BSA_P_C_OP_T: wireNumber(1) }, language);
    const label = () => t.mount.querySelector('[data-error-for="df_QEL_R_BSA_P_C_ME_RS"]')?.textContent;
    t.type('df_QEL_R_BSA_P_C_ME_RS', wrong);
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    // The question is still asked and answered with "Yes", but the invalid field stops the request
    // after it.
    expect(operationsSent(t)).toEqual(['opSelectOrder']);
    expect(label()).toBe('Field is invalid');
    // The wrong text must stay in place so that the user can correct it.
    expect(fieldValue(t, 'df_QEL_R_BSA_P_C_ME_RS')).toBe(wrong);

    t.type('df_QEL_R_BSA_P_C_ME_RS', right);
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    // Turns the typed text into the expected number: "1234,5" becomes "1234.5" and then 1234.5,
    // while "2.5" has no comma and passes unchanged.
    expect(sentRecord(t, 'opUpdateOrder').QEL_R_BSA_P_C_ME_RS).toEqual(num(Number(right.replace(',', '.'))));
    expect(label()).toBeUndefined();
  });

  it('a failed save shows the communication notice and reloads nothing', async () => {
    const t = await opened();
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    await t.transport.pending('opUpdateOrder').dropConnection();
    expect(document.querySelector('.popup-notice')).not.toBeNull();
    // Unlike an answered save, a failed one starts no reload, so no request is left waiting.
    expect(t.transport.open).toEqual([]);
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opUpdateOrder']);
  });

  // The scan is sent second but answered first. Its -1 must give the short scan text, without the
  // save's prefix, and the -3 must still be treated as the save's answer, because a scan would
  // show nothing for it.
  it('answers of calls in flight together each show their own result', async () => {
    const t = await opened();
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    await scanned(t, { kind: 'code', text: 'QEL-C-0009' });
    await t.transport.pending('opInsertGPS').answer(-1);
    await t.transport.pending('opUpdateOrder').answer(-3);
    expect(popupTexts()).toEqual(['Ungültiger QR-Code!', POOL_NOTICE]);
  });
});

describe('detail: "Abschluss"', () => {
  // The answer picks one of four ways on. Success returns to the position list, -1, 0 and null
  // reload, the notices -2 to -4 lead to the order list, and -5 or an unknown number leaves the
  // screen as it is.
  it.each<[string, JsonValue, string[], 'positionList' | 'orderList' | 'reload' | 'stay']>([
    ['1', 1, [], 'positionList'],
    ['bare -1', -1, ['Auftragsposition konnte nicht abgeschlossen werden: Ungültiger QR-Code!'], 'reload'],
    ['-1 as a number', num(-1), ['Auftragsposition konnte nicht abgeschlossen werden: Ungültiger QR-Code!'], 'reload'],
    ['0', 0, ['Auftragsposition konnte nicht abgeschlossen werden: Allgemeiner Datenbank-Fehler!'], 'reload'],
    ['null', null, ['Auftragsposition konnte nicht abgeschlossen werden: Allgemeiner Datenbank-Fehler!'], 'reload'],
    ['-2', -2, [SET_UP_NOTICE], 'orderList'],
    ['-3', num(-3), [POOL_NOTICE], 'orderList'],
    ['-4', -4, [OTHER_SITE_NOTICE], 'orderList'],
    ['-5', -5, ['Unterschrift oder Foto fehlt!'], 'stay'],
    ['2', 2, [], 'stay'],
  ])('sends status 3 with stamp reason 3; answered %s, shows its alert and goes on at once', async (_case, answer, alerts, next) => {
    const t = await opened();
    t.client.current?.set(GEOLOCATION, '48.2085,16.3731');
    await tapAndConfirm(t, 'pbCommitOrder', COMPLETE_QUESTION);
    const sent = sentRecord(t, 'opUpdateOrder');
    // All three come from the completion: the loaded record had status 2, reason 1 and longitude
    // 15.
    expect([sent.QEL_BSA_P_OP_STATUS_MOB, valueAt(sent, REASON), valueAt(sent, `${STAMP}.QEL_P_GPS_LONGITUDE`)]).toEqual([num(3), num(3), num(16.3731)]);
    await t.transport.pending('opUpdateOrder').answer(answer);
    await t.settle();
    // The notices stay readable over the next screen.
    expect(popupTexts()).toEqual(alerts);
    // Drops the load and the completion itself, leaving only what the answer set off.
    const sentAfter = operationsSent(t).slice(2);
    switch (next) {
      case 'positionList':
        expect(shownScreen(t)).toEqual(TO_POSITION_LIST);
        break;
      case 'orderList':
        expect(shownScreen(t)).toEqual(TO_ORDER_LIST);
        break;
      case 'reload':
        expect(sentAfter).toEqual(['opSelectOrder']);
        expect(t.client.current?.pageName).toBe('pageOrderDetail');
        break;
      case 'stay':
        expect(sentAfter).toEqual([]);
        expect(t.client.current?.pageName).toBe('pageOrderDetail');
        break;
    }
  });

  // An empty string is falsy and stops the completion. Three blanks are truthy and pass, since the
  // code is not trimmed before the test.
  it.each([
    ['empty', '', false],
    ['blanks', '   ', true],
  ])('with a code of %s: the test by the truth rule decides whether the completion is sent', async (_case, code, sends) => {
    const t = await opened({ QEL_CONTAINER_QR_CODE_SCAN: code });
    await tapAndConfirm(t, 'pbCommitOrder', COMPLETE_QUESTION);
    expect(operationsSent(t).includes('opUpdateOrder')).toBe(sends);
    expect(popupTexts()).toEqual(sends ? [] : ['QR-Code Container fehlt!']);
    // This holds for the sent case too, although its request is still unanswered: the completion
    // values travel in the request and do not remain in the held record.
    expect([shownRecord(t, 'QEL_BSA_P_OP_STATUS_MOB'), shownRecord(t, REASON)]).toEqual([num(2), num(1)]);
  });

  // If status 3 stayed in the record, the next ordinary save would complete the position unasked.
  // The save at the end must therefore send status 2 with its own reason 2.
  it.each<[string, (t: TestClient) => Promise<void>]>([
    ['answered -5', (t) => t.transport.pending('opUpdateOrder').answer(-5)],
    ['answered 2', (t) => t.transport.pending('opUpdateOrder').answer(2)],
    ['failed', (t) => t.transport.pending('opUpdateOrder').respond(500, JSON.stringify({ Message: 'Timeout' }), 'Error')],
  ])('%s, puts status and stamp reason back, so that the next save sends no completion', async (_case, answer) => {
    const t = await opened();
    await tapAndConfirm(t, 'pbCommitOrder', COMPLETE_QUESTION);
    await answer(t);
    expect([shownRecord(t, 'QEL_BSA_P_OP_STATUS_MOB'), shownRecord(t, REASON)]).toEqual([num(2), num(1)]);
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    const sent = sentRecord(t, 'opUpdateOrder');
    expect([sent.QEL_BSA_P_OP_STATUS_MOB, valueAt(sent, REASON)]).toEqual([num(2), num(2)]);
  });

  // A failed call is not treated like answer 0 or null, which would reload; the screen stays put
  // and shows the server's message.
  it('a failed completion shows the communication notice and neither reloads nor leaves', async () => {
    const t = await opened();
    await tapAndConfirm(t, 'pbCommitOrder', COMPLETE_QUESTION);
    await t.transport.pending('opUpdateOrder').respond(500, JSON.stringify({ Message: 'Timeout' }), 'Error');
    expect(document.querySelector('.popup-notice')?.textContent).toContain('Timeout');
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opUpdateOrder']);
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
  });
});

describe('detail: "Abschluss Bestellauftrag"', () => {
  // Only 1 leaves the screen. -1 has no text here, whereas for a single position it means an
  // invalid code.
  it.each<[string, JsonValue, string[], boolean]>([
    ['1', 1, [], true],
    ['bare 0', 0, ['Datenbankfehler - Auftrag wurde nicht abgschlossen!'], false],
    ['null', null, ['Datenbankfehler - Auftrag wurde nicht abgschlossen!'], false],
    ['-5 as a number', num(-5), ['Es gibt zumindest eine Position ohne Unterschrift oder Foto!'], false],
    ['-1', -1, [], false],
  ])('sends status 3 without code test or stamp; answered %s, shows its alert and never reloads', async (_case, answer, alerts, leaves) => {
    // The empty code would stop the completion of a single position; here the request must go out
    // all the same.
    const t = await opened({ QEL_CONTAINER_QR_CODE_SCAN: '' });
    t.client.current?.set(GEOLOCATION, '48.2085,16.3731');
    await tapAndConfirm(t, 'pbAbschlussAuftrag', ORDER_QUESTION);
    const request = t.transport.pending('opUpdateOrderAll');
    expect(request.url).toMatch(/\/pageOrderDetail\.asmx\/opUpdateOrderAll$/);
    const sent = sentRecord(t, 'opUpdateOrderAll');
    // The device position is set, yet the stamp still has the loaded reason 1 and latitude 47.
    // Only the status is changed for this call.
    expect([sent.QEL_BSA_P_OP_STATUS_MOB, valueAt(sent, REASON), valueAt(sent, `${STAMP}.QEL_P_GPS_LATITUDE`)]).toEqual([num(3), num(1), num(47)]);
    await request.answer(answer);
    await t.settle();
    expect(popupTexts()).toEqual(alerts);
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opUpdateOrderAll']);
    // When the order is not completed, the status has to return to 2, as otherwise a later save
    // would carry 3.
    if (leaves) expect(shownScreen(t)).toEqual(TO_POSITION_LIST);
    else expect(shownRecord(t, 'QEL_BSA_P_OP_STATUS_MOB')).toEqual(num(2));
  });

  // This action handles its failure itself: its own alert appears and the general communication
  // notice must not be shown on top.
  it('a failed call alerts that the order was not completed, and puts the status back', async () => {
    const t = await opened();
    await tapAndConfirm(t, 'pbAbschlussAuftrag', ORDER_QUESTION);
    await t.transport.pending('opUpdateOrderAll').dropConnection();
    expect(popupTexts()).toEqual(['Auftrag konnte nicht abgeschlossen werden!']);
    expect(document.querySelector('.popup-notice')).toBeNull();
    expect(shownRecord(t, 'QEL_BSA_P_OP_STATUS_MOB')).toEqual(num(2));
  });
});

describe('detail: the quantity limit of 99,99 tonnes', () => {
  const LIMIT = 'Es dürfen maximal 99,99 Tonnen eingegeben werden!';
  // Gives null both when there is no message and when it stands in the wrong place, so a misplaced
  // message fails the test like a missing one.
  const errorAfterQuantity = (t: TestClient) => {
    const block = t.byId('df_QEL_BSA_P_ME_P').closest('[data-block-for]');
    const label = t.mount.querySelector('[data-error-for="df_QEL_BSA_P_ME_P"]');
    // After the field: directly after its block, or inside the block after the input.
    return label && block && (block.nextElementSibling === label || block.contains(label)) ? label.textContent : null;
  };

  it('at 100 holds back every write and every proof screen, with the message after "Menge/Tonnen"', async () => {
    const t = await opened({ QEL_BSA_P_ME_P: wireNumber(100) });
    expect(fieldValue(t, 'df_QEL_BSA_P_ME_P')).toBe('100');
    // Loading a quantity that is too high does not raise the message by itself; it appears with
    // the first action that is held back.
    expect(errorAfterQuantity(t)).toBeNull();

    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    expect(errorAfterQuantity(t)).toBe(LIMIT);
    await scanned(t, { kind: 'code', text: 'QEL-C-0002' });
    // The limit stops the request, not the scan: the code still reaches the field although nothing
    // is sent.
    expect(fieldValue(t, 'df_QEL_CONTAINER_QR_CODE')).toBe('QEL-C-0002');
    await tapAndConfirm(t, 'pbCommitOrder', COMPLETE_QUESTION);
    // The completion was confirmed but held back, so neither its status nor its stamp reason may
    // remain in the record.
    expect([shownRecord(t, 'QEL_BSA_P_OP_STATUS_MOB'), shownRecord(t, REASON)]).toEqual([num(2), num(1)]);
    // Leaves out texts ending in a question mark, so only alerts would be counted. Up to here the
    // message at the field is the sole feedback.
    expect(popupTexts().filter((text) => !text.endsWith('?'))).toEqual([]);
    await tapAndConfirm(t, 'pbAbschlussAuftrag', ORDER_QUESTION);
    // Completing the order treats being held back like a failed call and shows the same alert.
    expect(popupTexts().at(-1)).toBe('Auftrag konnte nicht abgeschlossen werden!');
    for (const button of ['pbFoto', 'pbUnterschrift', 'pbAH']) {
      t.tap(button);
      await t.settle();
      expect(t.client.current?.pageName).toBe('pageOrderDetail');
    }
    expect(operationsSent(t)).toEqual(['opSelectOrder']);
    expect(errorAfterQuantity(t)).toBe(LIMIT);

    // The article list and the way back are not bound by the limit, so the user can still leave a
    // screen with an invalid quantity.
    t.tap('pbArtikel');
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opGetArtikelList']);
    t.tap('pbHome');
    await t.settle();
    expect(shownScreen(t)).toEqual(TO_POSITION_LIST);
  });

  // The limit is inclusive: 99.99 passes, and no message is placed after the field.
  it('at 99,99 sends and opens as usual', async () => {
    const t = await opened({ QEL_BSA_P_ME_P: wireNumber(99.99) });
    await tapAndConfirm(t, 'pbSave', SAVE_QUESTION);
    expect(operationsSent(t)).toEqual(['opSelectOrder', 'opUpdateOrder']);
    expect(errorAfterQuantity(t)).toBeNull();
    t.tap('pbFoto');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderFoto');
  });
});
