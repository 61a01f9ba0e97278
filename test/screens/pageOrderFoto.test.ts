/*
 * Drives the photo screen from the detail screen through a scripted camera and the test transport.
 * Showing the screen asks the camera for a picture; once `shoot` delivers one, it appears in the
 * image element and is sent as Base64 together with the typed keyword by `opInsertFoto`. The
 * result of that call decides whether the screen closes or stays open with its input. Each test
 * gets a fresh camera, which has to be in place before `openPhoto`, because the request is made
 * without a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStillCamera } from '../../src/platform/camera';
import { ScriptedCamera } from '../../src/platform/camera.double';
import { PHOTO_DATABASE_ERROR, PHOTO_WITHOUT_SIZE } from '../../src/screens/pageOrderFoto/pageOrderFoto';
import { popupTexts, type TestClient } from './harness';
import { num } from './handover';
import { LOGIN, NAMED_POSITION_SENT, openFromDetail, saveAnswered, startFromDetail, unloadedRecordSent } from './positionProof';

/**
 * The same text is expected behind the data address prefix and in `sP_Base64`, so the screen must
 * pass it on unchanged.
 */
const JPEG = '/9j/4AAQSkZJRgABAQ==';
/**
 * Path of the keyword inside the record that is sent. `unloadedRecordSent` takes it as the key of
 * the one value that differs from the unloaded record.
 */
const KEYWORD = 'oQEL_R_BSA_P_BLOB_DATA.oQEL_BLOB_DATA.QEL_BLOB_BS';

let camera: ScriptedCamera;

beforeEach(() => {
  camera = new ScriptedCamera();
  setStillCamera(camera);
});
// The camera is set for the whole module. Swapping in a new one keeps requests and pictures of
// this test out of whatever runs next.
afterEach(() => {
  setStillCamera(new ScriptedCamera());
});

const openPhoto = () => startFromDetail('pageOrderFoto');

const image = (t: TestClient) => t.byId<HTMLImageElement>('img1');
const keyword = (t: TestClient) => t.byId<HTMLInputElement>('dfs_QEL_BLOB_BS');

/**
 * The `true` confirms that a request was waiting for the picture. Without that check, a screen
 * that failed to ask for one would show up later as a puzzling missing image.
 */
async function shoot(t: TestClient, base64 = JPEG): Promise<void> {
  expect(camera.shoot(base64)).toBe(true);
  await t.settle();
}

/**
 * Taps "Foto speichern" and answers the upload with the given result, so a test must not tap the
 * button itself beforehand.
 */
const save = (t: TestClient, result: unknown) => saveAnswered(t, 'opInsertFoto', result);

describe('photo screen: showing it', () => {
  it('opens the camera by itself, once, and shows no picture and an empty keyword until it delivers', async () => {
    const t = await openPhoto();
    expect(camera.requests).toBe(1);
    expect(t.mount.querySelector('.header-title')?.textContent).toBe('Foto');
    expect(['pbHome', 'pbCancel', 'pbSave'].map((id) => t.byId(id).textContent)).toEqual(['Liste', 'Zurück', 'Foto speichern']);
    expect(t.mount.querySelector('label[for="dfs_QEL_BLOB_BS"]')?.textContent).toBe('Schlagwort');
    expect(keyword(t).placeholder).toBe('<Schlagwort> eingeben');
    expect(keyword(t).value).toBe('');
    expect(image(t).hidden).toBe(true);
    expect(image(t).getAttribute('src')).toBeNull();
    // The screen loads nothing.
    expect(t.transport.requests).toEqual([]);
  });

  it('shows the picture as a JPEG data address and keeps it while the keyword is typed', async () => {
    const t = await openPhoto();
    await shoot(t);
    expect(image(t).hidden).toBe(false);
    expect(image(t).src).toBe(`data:image/jpeg;base64,${JPEG}`);
    t.type('dfs_QEL_BLOB_BS', 'Mulde voll');
    // Typing changes the record the screen shows; the picture must survive that change.
    expect(image(t).src).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(image(t).hidden).toBe(false);
  });

  it('a cancelled camera leaves only a developer line; the upload then sends an empty picture', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await openPhoto();
    // A failed camera gives the user no popup, just the logged line. Saving is still possible
    // afterwards and sends an empty text in place of the picture.
    expect(camera.fail(new Error('cancelled'))).toBe(true);
    await t.settle();
    expect(log.mock.calls).toEqual([['[app]', 'Unable to obtain picture: cancelled']]);
    expect(popupTexts()).toEqual([]);
    expect(image(t).hidden).toBe(true);
    t.tap('pbSave');
    expect(t.transport.last('opInsertFoto').json().sP_Base64).toBe('');
  });

  it('a picture delivered after the screen was left is dropped, not decoded into the left screen', async () => {
    const t = await openPhoto();
    // The element is kept from before leaving, because it can no longer be found in the page
    // afterwards. It shows whether the late picture was still written into the old screen.
    const leftImage = t.byId<HTMLImageElement>('img1');
    t.tap('pbCancel');
    await t.settle();
    await shoot(t);
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    expect(t.mount.querySelector('img')).toBeNull();
    expect(leftImage.getAttribute('src')).toBeNull();
  });
});

describe('photo screen: "Foto speichern"', () => {
  it('sends the unloaded record with the keyword, the picture and the position in this order, with the login', async () => {
    const t = await openPhoto();
    await shoot(t);
    t.type('dfs_QEL_BLOB_BS', 'Mulde voll');
    t.tap('pbSave');
    const request = t.transport.last('opInsertFoto');
    expect(request.url).toMatch(/\/pageOrderFoto\.asmx\/opInsertFoto$/);
    const body = request.json();
    // Comparing the key list pins the order of the parameters, which the object comparison below
    // does not look at.
    expect(Object.keys(body)).toEqual([
      'oP_QEL_V_BSA_CO_DATA', 'sP_Base64', 'sP_firm_nr', 'nP_qel_bsa_k_id', 'nP_qel_bsa_p_id', 'nP_qel_bsa_k_nr', 'oP_GLOBAL_DATA',
    ]);
    // Ids and texts empty, picture bytes not written: the picture travels only as Base64.
    expect(body).toEqual({
      oP_QEL_V_BSA_CO_DATA: unloadedRecordSent({ [KEYWORD]: 'Mulde voll' }),
      sP_Base64: JPEG,
      ...NAMED_POSITION_SENT,
      oP_GLOBAL_DATA: LOGIN,
    });
  });

  it('result 1 goes back to the detail screen without a message', async () => {
    const t = await openPhoto();
    await shoot(t);
    await save(t, 1);
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    // The position id is still 2, so the detail screen comes back with the position it was left
    // with.
    expect(t.client.current?.get('nP_QEL_BSA_P_ID')).toEqual(num(2));
    expect(popupTexts()).toEqual([]);
  });

  // Just 1 counts as success. 0 and a missing result share the database message, -1 has its own,
  // and other numbers such as 2 or -5 keep the screen open without any message.
  it.each<[string, unknown, string[]]>([
    ['0', 0, [PHOTO_DATABASE_ERROR]],
    ['no result (d: null)', null, [PHOTO_DATABASE_ERROR]],
    ['-1', -1, [PHOTO_WITHOUT_SIZE]],
    ['2', 2, []],
    ['-5', -5, []],
  ])('result %s shows %j and keeps picture and keyword; a further tap sends them again', async (_case, result, messages) => {
    const t = await openPhoto();
    await shoot(t);
    t.type('dfs_QEL_BLOB_BS', 'Mulde voll');
    await save(t, result);
    expect(t.client.current?.pageName).toBe('pageOrderFoto');
    expect(popupTexts()).toEqual(messages);
    expect(image(t).src).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(keyword(t).value).toBe('Mulde voll');
    // The raw body is compared, not the parsed one, so the repeated upload must match the first
    // character for character. `save` has sent the first; the tap below sends the second.
    const first = t.transport.last('opInsertFoto').body;
    t.tap('pbSave');
    expect(t.transport.requests.filter((r) => r.operation === 'opInsertFoto').map((r) => r.body)).toEqual([first, first]);
  });

  it('a failed upload shows the communication notice and keeps everything for another try', async () => {
    const t = await openPhoto();
    await shoot(t);
    t.tap('pbSave');
    await t.transport.last('opInsertFoto').respond(500, JSON.stringify({ Message: 'Serverfehler' }), 'Internal Server Error');
    expect(document.querySelectorAll('.popup-notice')).toHaveLength(1);
    expect(t.client.current?.pageName).toBe('pageOrderFoto');
    expect(image(t).src).toBe(`data:image/jpeg;base64,${JPEG}`);
    // The second attempt sends without a new picture being taken, and its result 1 closes the
    // screen as usual.
    await save(t, 1);
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
  });
});

describe('photo screen: leaving it', () => {
  it('"Liste" opens the order list with the login record, uploading nothing', async () => {
    const t = await openPhoto();
    await shoot(t);
    t.tap('pbHome');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderlist');
    // The list needs the login record, so leaving this way has to hand it over; the id 7 shows
    // that it arrived.
    expect(t.client.current?.get('oP_GLOBAL_DATA.QEL_HR_PK')).toEqual(num(7));
    expect(t.transport.requests).toEqual([]);
  });

  it('"Zurück" uploads nothing, and the next visit starts without picture or keyword and takes a new one', async () => {
    const t = await openPhoto();
    await shoot(t);
    t.type('dfs_QEL_BLOB_BS', 'Mulde voll');
    t.tap('pbCancel');
    await t.settle();
    expect(t.client.current?.pageName).toBe('pageOrderDetail');
    expect(t.transport.requests).toEqual([]);

    await openFromDetail(t, 'pageOrderFoto');
    // The camera object is the same as on the first visit, so 2 means one request per showing.
    expect(camera.requests).toBe(2);
    expect(image(t).hidden).toBe(true);
    expect(keyword(t).value).toBe('');
    t.tap('pbSave');
    // No picture was taken on this visit. An empty picture and a record without a keyword show
    // that nothing from the first visit is left in the data, not merely hidden on the page.
    expect(t.transport.last('opInsertFoto').json()).toMatchObject({ sP_Base64: '', oP_QEL_V_BSA_CO_DATA: unloadedRecordSent() });
  });
});
