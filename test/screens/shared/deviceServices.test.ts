/** The position stamp and the code scan, on a small screen that holds an order position. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { get } from '../../../src/frame/controls/declarations';
import { control } from '../../../src/frame/controls/control';
import { scan, SCANNER_MISSING } from '../../../src/frame/scanner';
import type { ScreenApi } from '../../../src/frame/screenApi';
import { defineScreen } from '../../../src/frame/screen';
import { GEOLOCATION } from '../../../src/frame/systemItems';
import { orderPositionItem } from '../../../src/data/QEL_V_BSA_CO_DATA';
import { setCodeScanner } from '../../../src/platform/scanner';
import { ScriptedScanner } from '../../../src/platform/scanner.double';
import { field, page } from '../../../src/platform/toolkit';
import { StampReason } from '../../../src/data/resultCodes';
import { fnGeoStandort, writeStampReason } from '../../../src/screens/shared/fnGeoStandort';
import { startTestClient } from '../harness';
import type { TestClient } from '../harness';

const STAMP = 'QEL_V_BSA_CO_DATA.oQEL_P_GPS_DATA';
const CODE = 'QEL_V_BSA_CO_DATA.QEL_CONTAINER_QR_CODE_SCAN';

let shown: ScreenApi;
const stampScreen = defineScreen({
  pageName: 'stampScreen',
  layout: () => page('stampScreen', field('dfCode', 'Code'), field('dfMemo', 'Memo')),
  operations: [],
  items: [orderPositionItem('QEL_V_BSA_CO_DATA')],
  controls: [
    control.screen('stampScreen', { create: (screen) => (shown = screen) }),
    control.field('dfCode', { binding: get('QEL_V_BSA_CO_DATA', 'QEL_CONTAINER_QR_CODE_SCAN') }),
    control.field('dfMemo', { binding: get('QEL_V_BSA_CO_DATA', 'QEL_BSA_P_MEMO') }),
  ],
});

let t: TestClient;
beforeEach(() => {
  t = startTestClient({ screens: [stampScreen], startPage: 'stampScreen' });
});

describe('position stamp', () => {
  it.each([
    ['48.2081743,16.3738189', 48.2081743, 16.3738189],
    ['-33.8688,-151.2093', -33.8688, -151.2093],
    ['48,16', 48, 16],
    ['1.0000000001,2.5,9', 1.0000000001, 2.5],
  ])('splits %s at its first comma', (text, latitude, longitude) => {
    shown.set(GEOLOCATION, text);
    expect(fnGeoStandort(shown)).toBe(true);
    expect(shown.get(`${STAMP}.QEL_P_GPS_LATITUDE`)).toEqual({ Value: latitude, IsNull: false });
    expect(shown.get(`${STAMP}.QEL_P_GPS_LONGITUDE`)).toEqual({ Value: longitude, IsNull: false });
  });

  it('reads the same numbers on a device that writes decimal commas', () => {
    t = startTestClient({ screens: [stampScreen], startPage: 'stampScreen', language: 'de-AT' });
    shown.set(GEOLOCATION, '47.5,13.25');
    fnGeoStandort(shown);
    expect(shown.numberAt(`${STAMP}.QEL_P_GPS_LATITUDE`)).toBe(47.5);
    expect(shown.numberAt(`${STAMP}.QEL_P_GPS_LONGITUDE`)).toBe(13.25);
  });

  it('writes null coordinates without a position, not those of an earlier stamp', () => {
    shown.set(GEOLOCATION, '48.2,16.3');
    fnGeoStandort(shown);
    shown.set(GEOLOCATION, '');
    fnGeoStandort(shown);
    expect(shown.get(`${STAMP}.QEL_P_GPS_LATITUDE`)).toMatchObject({ IsNull: true });
    expect(shown.get(`${STAMP}.QEL_P_GPS_LONGITUDE`)).toMatchObject({ IsNull: true });
  });

  it('writes the latitude before the longitude, and the reason into the container stamp', () => {
    const written: string[] = [];
    shown.item('QEL_V_BSA_CO_DATA')?.onChange((path) => written.push(path ?? ''));
    shown.set(GEOLOCATION, '1,2');
    fnGeoStandort(shown);
    writeStampReason(shown, StampReason.PositionSaved);
    expect(written).toEqual([
      'oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE',
      'oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE',
      'oQEL_P_GPS_DATA.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS',
    ]);
    expect(shown.numberAt(`${STAMP}.oQEL_R_P_GPS_CONTAINER_DATA.QEL_R_P_GPS_CONTAINER_OP_GPS`)).toBe(2);
  });
});

describe('code scan', () => {
  let scanner: ScriptedScanner;
  let events: string[];
  beforeEach(() => {
    scanner = new ScriptedScanner();
    setCodeScanner(scanner);
    events = [];
  });
  afterEach(() => setCodeScanner(new ScriptedScanner()));

  function startScan(): void {
    scan(
      shown,
      'QEL_V_BSA_CO_DATA',
      'QEL_CONTAINER_QR_CODE_SCAN',
      () => events.push(`success ${String(shown.get(CODE))}`),
      () => events.push('failure'),
    );
  }

  it('writes the code as it comes into the member, shows it, then runs the success handler', async () => {
    startScan();
    scanner.finish({ kind: 'code', text: ' QEL-C-0001\t' });
    await t.settle();
    expect(events).toEqual(['success  QEL-C-0001\t']);
    expect(t.byId<HTMLInputElement>('dfCode').value).toBe(' QEL-C-0001\t');
  });

  it('runs the success handler again for the same code scanned twice', async () => {
    scanner.plan({ kind: 'code', text: 'QEL-C-0002' }, { kind: 'code', text: 'QEL-C-0002' });
    startScan();
    await t.settle();
    startScan();
    await t.settle();
    expect(events).toEqual(['success QEL-C-0002', 'success QEL-C-0002']);
  });

  it.each([
    ['a cancel', { kind: 'cancelled' } as const],
    ['a scanner error', { kind: 'error', error: new Error('camera busy') } as const],
  ])('runs only the failure handler after %s and keeps the code', async (_name, outcome) => {
    shown.set(CODE, 'QEL-C-0005');
    scanner.plan(outcome);
    startScan();
    await t.settle();
    expect(events).toEqual(['failure']);
    expect(shown.get(CODE)).toBe('QEL-C-0005');
    expect(t.alerts.texts).toEqual([]);
  });

  it('says so in the blocking alert on a device without a scanner, then runs the failure handler', async () => {
    const order: string[] = [];
    t = startTestClient({ screens: [stampScreen], startPage: 'stampScreen', whileAlertOpen: (text) => order.push(`alert ${text}`) });
    scanner.plan({ kind: 'unavailable' });
    scan(shown, 'QEL_V_BSA_CO_DATA', 'QEL_CONTAINER_QR_CODE_SCAN', () => order.push('success'), () => order.push('failure'));
    await t.settle();
    expect(order).toEqual([`alert ${SCANNER_MISSING}`, 'failure']);
  });
});
