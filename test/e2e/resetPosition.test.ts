/** Resetting a completed position from its order's position list, in Chromium against the stand-in. */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerText, MAX, rowCells, startHarness, typeLogin, type ClientPage, type Harness } from './harness';

const RELEASED = 'ltvQEL_V_BSA_CO_DATA_NEW';
const ACCEPTED = 'ltvQEL_V_BSA_CO_DATA';
const COMPLETED = 'ltvQEL_V_BSA_CO_DATA_CLOSED';
const NOT_SAVED = 'Auftrag konnte nicht gespeichert werden !';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync('test-output', { recursive: true });
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

/** Max opens the completed order 24003 and taps its position 24003/2. */
async function openCompletedPosition(): Promise<ClientPage> {
  const client = await harness.openClient();
  const { page } = client;
  await typeLogin(page, MAX);
  await page.locator(`#${COMPLETED} .list-row`).filter({ hasText: '24003' }).click();
  await positionsShown(page, [[], [], ['24003/1', '24003/2']]);
  await page.locator(`#${COMPLETED} .list-row`).filter({ hasText: '24003/2' }).click();
  await expect.poll(() => headerText(page)).toBe('Zurücksetzen');
  await expect.poll(() => page.locator('#dfQEL_BSA_K_NR_P').inputValue()).toBe('24003/2');
  return client;
}

async function positionsShown(page: Page, expected: readonly [string[], string[], string[]]): Promise<void> {
  await expect
    .poll(async () => Promise.all([RELEASED, ACCEPTED, COMPLETED].map(async (list) => (await rowCells(page, list)).map((row) => row[0]))))
    .toEqual(expected);
}

async function storedStates(orderId: number): Promise<string[]> {
  return (await harness.control.positions(orderId)).map((position) => position.state);
}

describe('reset of a completed position', () => {
  it('shows the position, and "Zurücksetzen" puts it back among the carried-out positions of its order', async () => {
    const { page, dialogs, pageErrors } = await openCompletedPosition();
    expect(await page.locator('#dfADR_NAME').inputValue()).toBe('Stadtgemeinde Schwechat');
    for (const [width, height] of [[360, 740], [1024, 768]] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `test-output/pageOrderClosed-${width}x${height}.png` });
    }

    await page.locator('#pbUpdate').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    await positionsShown(page, [[], ['24003/2'], ['24003/1']]);
    expect(await page.locator('#dfQEL_BSA_K_NR_ORDER').inputValue()).toBe('24003');
    expect(await storedStates(1003)).toEqual(['completed', 'accepted']);
    const calls = await harness.control.calls();
    expect(calls.filter((call) => call.startsWith('pageOrderClosed.asmx/'))).toEqual([
      'pageOrderClosed.asmx/opSelectOrder',
      'pageOrderClosed.asmx/opUpdateOrder',
    ]);
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a failed reset says so and stays; "Liste" then returns to the position list unchanged', async () => {
    const { page } = await openCompletedPosition();
    await harness.control.fail({ operation: 'pageOrderClosed.asmx/opUpdateOrder', mode: '500', message: 'Datenbank nicht erreichbar' });
    await page.locator('#pbUpdate').click();
    const alert = page.locator('.popup-alert');
    await alert.waitFor();
    expect(await alert.locator('.popup-message').textContent()).toBe(NOT_SAVED);
    await alert.locator('.popup-button-ok').click();
    expect(await headerText(page)).toBe('Zurücksetzen');
    expect(await storedStates(1003)).toEqual(['completed', 'completed']);

    await page.locator('#pbHome').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    await positionsShown(page, [[], [], ['24003/1', '24003/2']]);
    expect(await page.locator('#dfQEL_BSA_K_NR_ORDER').inputValue()).toBe('24003');
  });
});
