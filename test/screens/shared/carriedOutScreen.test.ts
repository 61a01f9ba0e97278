/** The reset and the acceptance: one shape, two services, two ways on. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAnswer } from '../../../src/frame/wire';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../../src/data/QEL_V_BSA_CO_DATA';
import { declaredInitialRecord, serverLogin, serverOrderPosition, wireNumber, withoutMember } from '../../../src/data/fixtures';
import { pageOrderClosed } from '../../../src/screens/pageOrderClosed/pageOrderClosed';
import { pageOrderConfirmation } from '../../../src/screens/pageOrderConfirmation/pageOrderConfirmation';
import { NOT_SAVED } from '../../../src/screens/shared/carriedOutScreen';
import { num, ORDER_LIST_STAND_IN, POSITION_LIST_STAND_IN, positionHandover } from '../handover';
import { popupTexts, shownScreen, startTestClient, type TestClient } from '../harness';

const STAND_INS = [ORDER_LIST_STAND_IN, POSITION_LIST_STAND_IN];

const LOGIN = serverLogin({ QEL_HR_PK: wireNumber(7), QEL_LKW_PK: wireNumber(3) });

/** Position 3 of order 1001, whose order number 24009 is not the one any screen was given. */
const POSITION = serverOrderPosition({
  QEL_BSA_P_ID: wireNumber(3),
  QEL_BSA_K_NR: wireNumber(24009),
  QEL_BSA_K_NR_P: '24009/3',
  QEL_BST_TEXT_3: 'Zufahrt über Hof',
  QEL_BSA_P_OP_STATUS_MOB: wireNumber(3),
  QEL_BSA_P_OP_STATUS_MOB_TX: 'abgeschlossen',
});

const SCREENS = [
  {
    name: 'reset',
    definition: pageOrderClosed,
    service: 'pageOrderClosed.asmx',
    button: 'pbUpdate',
    fields: { dfQEL_BSA_K_NR_P: '24009/3', dfADR_NAME: 'Baufirma Muster GmbH' },
    labels: ['Auftragspositionsnr.', 'Kunde'],
    next: {
      page: 'pageOrderlistPos',
      parameters: ['sP_FIRM_NR', 'nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_NR', 'oP_GLOBAL_DATA'],
      values: { sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001), nP_QEL_BSA_K_NR: num(24009) },
    },
  },
  {
    name: 'acceptance',
    definition: pageOrderConfirmation,
    service: 'pageOrderConfirmation.asmx',
    button: 'pbConfirmOrder',
    fields: {
      df_QEL_BSA_K_NR: '24009',
      df_ADR_NAME: 'Baufirma Muster GmbH',
      df_QEL_BST_TEXT_3: 'Zufahrt über Hof',
      df_QEL_BSA_P_OP_STATUS_MOB_TX: 'abgeschlossen',
    },
    labels: ['Auftragsnr.', 'Kunde', 'Baustellen-Info', 'Status'],
    next: { page: 'pageOrderlist', parameters: ['oP_GLOBAL_DATA'], values: {} },
  },
] as const;
type Shape = (typeof SCREENS)[number];

/** The screen on position 3 of order 1001, reached the way a navigation hands it over. */
function open(shape: Shape, language?: string): TestClient {
  return startTestClient({
    screens: [shape.definition, ...STAND_INS],
    startPage: shape.definition.pageName,
    parameters: positionHandover({ orderId: 1001, positionId: 3, login: LOGIN }),
    ...(language ? { language } : {}),
  });
}

async function arrive(t: TestClient): Promise<void> {
  await t.transport.last('opSelectOrder').answer(POSITION);
}

function expectLeft(t: TestClient, shape: Shape): void {
  const { page, parameters, values } = shape.next;
  expect(shownScreen(t, [...Object.keys(values), 'oP_GLOBAL_DATA.QEL_HR_PK'])).toEqual({
    page,
    parameters,
    values: { ...values, 'oP_GLOBAL_DATA.QEL_HR_PK': num(7) },
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(SCREENS)('$name screen', (shape) => {
  it('loads the position on arrival from its own service and shows its fields under their labels', async () => {
    const t = open(shape);
    const load = t.transport.last('opSelectOrder');
    expect(load.url).toMatch(new RegExp(`/${shape.service.replace('.', '\\.')}/opSelectOrder$`));
    expect(load.body).toBe(JSON.stringify({ sP_FIRM_NR: '01', nP_QEL_BSA_K_ID: num(1001), nP_QEL_BSA_P_ID: num(3) }));
    await arrive(t);
    const ids = Object.keys(shape.fields);
    expect(Object.fromEntries(ids.map((id) => [id, t.byId<HTMLInputElement>(id).value]))).toEqual(shape.fields);
    expect(ids.map((id) => t.byId<HTMLInputElement>(id).readOnly)).toEqual(ids.map(() => true));
    expect([...t.mount.querySelectorAll('.field-label')].map((l) => l.textContent)).toEqual(shape.labels);
    expect(t.transport.requests).toHaveLength(1);
  });

  it('stores the loaded position with mobile status 2 and the login record, without asking first', async () => {
    const t = open(shape);
    await arrive(t);
    t.tap(shape.button);
    expect(popupTexts()).toEqual([]);
    const update = t.transport.last('opUpdateOrder');
    expect(update.url).toMatch(new RegExp(`/${shape.service.replace('.', '\\.')}/opUpdateOrder$`));
    const sent = update.json();
    expect(Object.keys(sent)).toEqual(['oP_QEL_V_BSA_CO_DATA', 'oP_GLOBAL_DATA']);
    // The record as loaded (its dates go back as ISO texts), with mobile status 2.
    const loaded = readAnswer(structuredClone(POSITION)) as Record<string, unknown>;
    expect(sent.oP_QEL_V_BSA_CO_DATA).toEqual(JSON.parse(JSON.stringify({ ...loaded, QEL_BSA_P_OP_STATUS_MOB: num(2) })));
    expect(sent.oP_GLOBAL_DATA).toEqual(LOGIN);
  });

  it.each([
    { answer: 1, leaves: true },
    { answer: -1, leaves: false },
    { answer: -5, leaves: false },
    { answer: 0, leaves: false },
    { answer: null, leaves: false },
    { answer: true, leaves: false },
    { answer: 'Fehler', leaves: false },
    { answer: [1, 2], leaves: false },
  ])('answered $answer: leaves $leaves', async ({ answer, leaves }) => {
    const t = open(shape);
    await arrive(t);
    t.tap(shape.button);
    await t.transport.last('opUpdateOrder').answer(answer);
    await t.settle();
    if (leaves) {
      expectLeft(t, shape);
      expect(popupTexts()).toEqual([]);
    } else {
      expect(t.client.current?.pageName).toBe(shape.definition.pageName);
      expect(popupTexts()).toEqual([NOT_SAVED]);
    }
  });

  it('a failed update says the position was not stored and stays; the next tap sends it again', async () => {
    const t = open(shape);
    await arrive(t);
    t.tap(shape.button);
    await t.transport.last('opUpdateOrder').respond(500, JSON.stringify({ Message: 'DB down' }), 'Internal Server Error');
    expect(popupTexts()).toEqual([NOT_SAVED]);
    expect(document.querySelector('.popup-notice')).toBeNull();
    expect(t.client.current?.pageName).toBe(shape.definition.pageName);
    t.tap(shape.button);
    const requests = t.transport.requests.filter((r) => r.operation === 'opUpdateOrder');
    expect(requests).toHaveLength(2);
    expect(requests[1]?.json().oP_QEL_V_BSA_CO_DATA).toMatchObject({ QEL_BSA_P_ID: num(3), QEL_BSA_P_OP_STATUS_MOB: num(2) });
  });

  it('a position that fails validation is held back with the same message', async () => {
    const t = open(shape);
    await t.transport.last('opSelectOrder').answer(withoutMember(POSITION, 'QEL_BSA_K_ID'));
    t.tap(shape.button);
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opSelectOrder']);
    expect(popupTexts()).toEqual([NOT_SAVED]);
  });

  it('does nothing on a tap before the position has arrived, or after its load failed', async () => {
    const t = open(shape);
    t.tap(shape.button);
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opSelectOrder']);
    await t.transport.last('opSelectOrder').dropConnection();
    t.tap(shape.button);
    expect(t.transport.requests.map((r) => r.operation)).toEqual(['opSelectOrder']);
    expect(t.client.current?.get('QEL_V_BSA_CO_DATA')).toEqual(declaredInitialRecord(QEL_V_BSA_CO_DATA_MEMBERS));
  });

  it('"Liste" leads on without a server call', async () => {
    const t = open(shape);
    await arrive(t);
    t.tap('pbHome');
    await t.settle();
    expectLeft(t, shape);
    expect(t.transport.requests).toHaveLength(1);
  });
});

describe('reset and acceptance: texts', () => {
  it('"Liste" on the reset screen before the position has arrived hands on a null order number', async () => {
    const t = open(SCREENS[0]);
    t.tap('pbHome');
    await t.settle();
    expect(t.client.current?.get('nP_QEL_BSA_K_NR')).toEqual({ Value: 0, IsNull: true });
  });

  it.each([
    ['de-AT', 'Annahme', 'Annahme'],
    ['fr-FR', 'Annahme', 'Annahme'],
    ['en-US', 'Auftrag - Annahme', 'Auftrag annehmen'],
  ])('the acceptance screen on a %s device: title "%s", button "%s"', (language, title, button) => {
    const t = open(SCREENS[1], language);
    expect(t.mount.querySelector('.header-title')?.textContent).toBe(title);
    expect(t.byId('pbConfirmOrder').textContent).toBe(button);
  });

  it.each(['de-AT', 'en-US'])('the reset screen on a %s device reads "Zurücksetzen"', (language) => {
    const t = open(SCREENS[0], language);
    expect(t.mount.querySelector('.header-title')?.textContent).toBe('Zurücksetzen');
    expect(t.byId('pbUpdate').textContent).toBe('Zurücksetzen');
    expect(t.byId('pbHome').textContent).toBe('Liste');
  });
});
