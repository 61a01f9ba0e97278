import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverOrderPosition, serverVersionAnswer } from '../../src/data/fixtures';
import { canvasSignatureDrawing, setSignatureDrawing } from '../../src/platform/signature';
import { ScriptedSignatureArea, ScriptedSignatureDrawing } from '../../src/platform/signature.double';
import { SIGN_QUESTION } from '../../src/screens/pageOrderlistPos/pageOrderlistPos';
import {
  SIGNATURE_AREA_FAILED,
  SIGNATURE_DATABASE_ERROR,
  SIGN_FIRST,
} from '../../src/screens/pageOrderSignature/pageOrderSignature';
import { screens } from '../../src/screens';
import { answerPopup, popupTexts, startTestClient, type TestClient } from './harness';
import { num, ORDER_LIST_STAND_IN, orderHandover } from './handover';
import { LOGIN, NAMED_POSITION_SENT, openFromDetail, saveAnswered, startFromDetail, unloadedRecordSent } from './positionProof';

/**
 * Replaced before each test, so strokes, clear counts and a planted failure do not carry over into
 * the next one.
 */
let drawing: ScriptedSignatureDrawing;

beforeEach(() => {
  // Only these two functions are faked: promises and Date stay real, while a timeout set by the
  // screens fires only when the fake clock is moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  drawing = new ScriptedSignatureDrawing();
  setSignatureDrawing(drawing);
});
afterEach(() => {
  vi.useRealTimers();
  // The drawing is set for the whole module and not per client, so the canvas one is put back
  // after each test.
  setSignatureDrawing(canvasSignatureDrawing);
});

const openSignature = () => startFromDetail('pageOrderSignature');

/**
 * Looks through every request so far, so an empty result means that no upload went out at any
 * point of the test.
 */
const uploads = (t: TestClient) => t.transport.requests.filter((r) => r.operation === 'opInsertUnterschrift');

/**
 * Taps "Speichern" itself. Draw first: with an empty area no upload goes out, and there would be
 * no request to answer.
 */
const save = (t: TestClient, result: unknown) => saveAnswered(t, 'opInsertUnterschrift', result);

describe('signature screen: the drawing area', () => {
  it('sets up an empty white area in the element "signature" of its host, the label and buttons below', async () => {
    const t = await openSignature();
    expect(drawing.areas).toHaveLength(1);
    const area = drawing.area.element;
    expect(area.id).toBe('signature');
    expect(area.parentElement?.id).toBe('htmlSig');
    expect(area.style.backgroundColor).toBe('white');
    expect(t.mount.querySelector('.header-title')?.textContent).toBe('Unterschrift');
    expect(['bgtUnterschrift', 'pbHome', 'pbCancel', 'pbSave', 'pbDelete'].map((id) => t.byId(id).textContent)).toEqual([
      'Unterschrift', 'Liste', 'Zurück', 'Speichern', 'Löschen',
    ]);
    // Arriving makes no server call, which is why the position record sent later is the
    // never-loaded one.
    expect(t.transport.requests).toEqual([]);
  });

  it('"Löschen" clears the strokes without a question', async () => {
    const t = await openSignature();
    drawing.area.draw();
    t.tap('pbDelete');
    expect(drawing.area.clears).toBe(1);
    expect(drawing.area.isEmpty()).toBe(true);
    expect(popupTexts()).toEqual([]);
  });

  it('an area that cannot be set up is reported; "Speichern" then asks for a signature', async () => {
    // The failure has to be planted before the screen opens, because the area is set up on
    // arrival.
    drawing.failure = new Error('chunk not loaded');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await openSignature();
    expect(popupTexts()).toEqual([SIGNATURE_AREA_FAILED]);
    expect(error).toHaveBeenCalledTimes(1);
    t.tap('pbSave');
    // The first message is still there, so the texts add up. Without an area the save ends as it
    // does with nothing drawn.
    expect(popupTexts()).toEqual([SIGNATURE_AREA_FAILED, SIGN_FIRST]);
    expect(uploads(t)).toEqual([]);
  });
});

describe('signature screen: "Speichern"', () => {
  it.each<[string, (t: TestClient) => void]>([
    ['nothing drawn', () => undefined],
    ['a drawing cleared with "Löschen"', (t) => {
      // The table is built while tests are collected, before beforeEach has assigned the drawing,
      // so it may be touched only inside this function.
      drawing.area.draw();
      t.tap('pbDelete');
    }],
  ])('with %s sends nothing and asks for a signature', async (_case, before) => {
    const t = await openSignature();
    before(t);
    t.tap('pbSave');
    expect(popupTexts()).toEqual([SIGN_FIRST]);
    expect(uploads(t)).toEqual([]);
    expect(t.client.current?.get('IMG')).toBe('');
    expect(t.client.current?.pageName).toBe('pageOrderSignature');
  });

  it('sends the unloaded record, the position and the login, the image Base64 last', async () => {
    const t = await openSignature();
    // Two strokes, to match base64Of(2) below; an image taken after the first stroke would not
    // pass.
    drawing.area.draw();
    drawing.area.draw();
    t.tap('pbSave');
    const request = t.transport.last('opInsertUnterschrift');
    expect(request.url).toMatch(/\/pageOrderSignature\.asmx\/opInsertUnterschrift$/);
    const body = request.json();
    // toEqual on the whole body ignores the order of members, so the order is pinned here through
    // the key list.
    expect(Object.keys(body)).toEqual([
      'oP_QEL_V_BSA_CO_DATA', 'sP_firm_nr', 'nP_qel_bsa_k_id', 'nP_qel_bsa_p_id', 'nP_qel_bsa_k_nr', 'oP_GLOBAL_DATA', 'p_signature',
    ]);
    // The media type stays behind: only the Base64 text goes.
    expect(body).toEqual({
      oP_QEL_V_BSA_CO_DATA: unloadedRecordSent(),
      ...NAMED_POSITION_SENT,
      oP_GLOBAL_DATA: LOGIN,
      p_signature: ScriptedSignatureArea.base64Of(2),
    });
  });

  it('result 1 goes back without a message', async () => {
    const t = await openSignature();
    drawing.area.draw();
    await save(t, 1);
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    expect(popupTexts()).toEqual([]);
  });

  // Only the number 1 counts as stored. The value true is in the table because a loose comparison
  // would take it for 1.
  it.each<[string, unknown]>([
    ['0', 0],
    ['no result (d: null)', null],
    ['-1', -1],
    ['-5', -5],
    ['2', 2],
    ['true', true],
    ['a text', 'Fehler'],
    ['a list', [1, 2]],
  ])('result %s reports the database error and keeps the drawing for another try', async (_case, result) => {
    const t = await openSignature();
    drawing.area.draw();
    await save(t, result);
    expect(t.client.current?.pageName).toBe('pageOrderSignature');
    expect(popupTexts()).toEqual([SIGNATURE_DATABASE_ERROR]);
    expect(drawing.area.isEmpty()).toBe(false);
    // The retry needs no new stroke: both uploads carry the same one-stroke image, and only the
    // second answer leads back.
    await save(t, 1);
    expect(uploads(t).map((r) => r.json().p_signature)).toEqual([ScriptedSignatureArea.base64Of(1), ScriptedSignatureArea.base64Of(1)]);
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
  });

  it('a failed upload shows the communication notice and keeps the screen and its drawing', async () => {
    const t = await openSignature();
    drawing.area.draw();
    t.tap('pbSave');
    // No result arrives at all here, so the general communication notice is expected instead of
    // the screen's own database error.
    await t.transport.last('opInsertUnterschrift').dropConnection();
    expect(document.querySelectorAll('.popup-notice')).toHaveLength(1);
    expect(t.client.current?.pageName).toBe('pageOrderSignature');
    expect(drawing.area.isEmpty()).toBe(false);
  });
});

describe('signature screen: leaving it', () => {
  it('"Zurück" uploads nothing, and the next visit starts with an empty area', async () => {
    const t = await openSignature();
    drawing.area.draw();
    t.tap('pbCancel');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    await openFromDetail(t, 'pageOrderSignature');
    // The second visit sets up an area of its own, so the stroke from the first visit cannot be
    // saved by accident.
    expect(drawing.areas).toHaveLength(2);
    t.tap('pbSave');
    expect(popupTexts()).toEqual([SIGN_FIRST]);
    expect(uploads(t)).toEqual([]);
  });

  it('"Liste" from a position\'s signature opens the order list with the login record', async () => {
    const t = await openSignature();
    t.tap('pbHome');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlist');
    // Id 7 is set in LOGIN, so finding it here shows that the login record itself was handed on.
    expect(t.client.current?.get('oP_GLOBAL_DATA.QEL_HR_PK')).toEqual(num(7));
    expect(uploads(t)).toEqual([]);
  });
});

describe('signature screen: the whole order, from the position list', () => {
  /** The real position list of order 24001, loaded, then "Unterschrift" confirmed. */
  async function signFromPositionList(): Promise<TestClient> {
    const t = startTestClient({
      screens: [...screens.filter((s) => s.pageName !== 'pageOrderlist'), ORDER_LIST_STAND_IN],
      startPage: 'pageOrderlistPos',
      parameters: orderHandover({ orderId: 1001, orderNumber: 24001, login: LOGIN }),
    });
    // The arrival calls are answered in turn, the version check, the three empty lists and then
    // the order, so that the position list is loaded before the signature is requested.
    await t.transport.last('opVersion').answer(serverVersionAnswer());
    for (const list of ['opGetPosListFreigegeben', 'opGetPosListAngenommen', 'opGetPosListAbgeschlossen']) await t.transport.last(list).answer([]);
    await t.transport.last('opSelectOrder').answer(serverOrderPosition());
    t.tap('pbUnterschrift');
    expect(popupTexts()).toEqual([SIGN_QUESTION]);
    answerPopup('yes');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderSignature');
    return t;
  }

  it('sends position id 0 as a number that is not null, then goes back to the position list, which loads again', async () => {
    const t = await signFromPositionList();
    drawing.area.draw();
    await save(t, 1);
    // The spread names position 2 and the later member replaces it with 0. IsNull has to be
    // checked too, because a null number also carries Value 0.
    expect(uploads(t)[0]?.json()).toMatchObject({ ...NAMED_POSITION_SENT, nP_qel_bsa_p_id: { Value: 0, IsNull: false } });
    expect(t.client.current?.pageName).toBe('pageOrderlistPos');
    // The position list starts its arrival with the version check, so this as the newest request
    // shows that it is loading afresh.
    expect(t.transport.requests.at(-1)?.operation).toBe('opVersion');
  });

  it('"Liste" leads to the order list, not back to the position list', async () => {
    const t = await signFromPositionList();
    t.tap('pbHome');
    await t.settle();
    // A step back would show pageOrderlistPos here, so the page name tells the two ways out apart.
    expect(t.client.current?.pageName).toBe('pageOrderlist');
    expect(t.client.current?.get('oP_GLOBAL_DATA.QEL_HR_PK')).toEqual(num(7));
  });
});
