/** Resetting a completed position from its order's position list, in Chromium against the stand-in. */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { headerText, startHarness, type ClientPage, type Harness } from './harness';
import { closeAlert, COMPLETED, openOrder, PHONE, positionsShown, TABLET } from './steps';
/**
 * Compared for equality with the text closeAlert returns, so the space before the exclamation mark
 * counts.
 */
const NOT_SAVED = 'Auftrag konnte nicht gespeichert werden !';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  mkdirSync('test-output', { recursive: true });
});
// If startHarness rejects, harness is still unset here; the optional call keeps a second error
// from covering the real one.
afterAll(() => harness?.close());
// The first test leaves 24003/2 accepted. Without a reset the second would wait in vain for both
// positions in the completed list.
beforeEach(() => harness.control.reset());

/** Max opens the completed order 24003 and taps its position 24003/2. */
async function openCompletedPosition(): Promise<ClientPage> {
  const client = await openOrder(harness, 24003, COMPLETED);
  const { page } = client;
  await positionsShown(page, [[], [], ['24003/1', '24003/2']]);
  await page.locator(`#${COMPLETED} .list-row`).filter({ hasText: '24003/2' }).click();
  await expect.poll(() => headerText(page)).toBe('Zurücksetzen');
  await expect.poll(() => page.locator('#dfQEL_BSA_K_NR_P').inputValue()).toBe('24003/2');
  return client;
}

async function storedStates(orderId: number): Promise<string[]> {
  return (await harness.control.positions(orderId)).map((position) => position.state);
}

describe('reset of a completed position', () => {
  it('shows the position, and "Zurücksetzen" puts it back among the carried-out positions of its order', async () => {
    const { page, dialogs, pageErrors } = await openCompletedPosition();
    expect(await page.locator('#dfADR_NAME').inputValue()).toBe('Stadtgemeinde Schwechat');
    // The pictures are only written, not compared. The viewport stays at the tablet size for the
    // rest of the test.
    for (const size of [PHONE, TABLET]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `test-output/pageOrderClosed-${size.width}x${size.height}.png` });
    }

    await page.locator('#pbUpdate').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    await positionsShown(page, [[], ['24003/2'], ['24003/1']]);
    expect(await page.locator('#dfQEL_BSA_K_NR_ORDER').inputValue()).toBe('24003');
    expect(await storedStates(1003)).toEqual(['completed', 'accepted']);
    const calls = await harness.control.calls();
    // Calls of the other screens are filtered out. The exact list allows one read and one update,
    // in this order; a second read of the record would fail here.
    expect(calls.filter((call) => call.startsWith('pageOrderClosed.asmx/'))).toEqual([
      'pageOrderClosed.asmx/opSelectOrder',
      'pageOrderClosed.asmx/opUpdateOrder',
    ]);
    expect(dialogs.messages).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('a failed reset says so and stays; "Liste" then returns to the position list unchanged', async () => {
    const { page } = await openCompletedPosition();
    // Only the update is made to fail, so the screen has loaded its record normally before the
    // tap.
    await harness.control.fail({ operation: 'pageOrderClosed.asmx/opUpdateOrder', mode: '500', message: 'Datenbank nicht erreichbar' });
    await page.locator('#pbUpdate').click();
    expect(await closeAlert(page)).toBe(NOT_SAVED);
    expect(await headerText(page)).toBe('Zurücksetzen');
    // The refused update must not have touched the stored data either.
    expect(await storedStates(1003)).toEqual(['completed', 'completed']);

    await page.locator('#pbHome').click();
    await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
    await positionsShown(page, [[], [], ['24003/1', '24003/2']]);
    expect(await page.locator('#dfQEL_BSA_K_NR_ORDER').inputValue()).toBe('24003');
  });
});
