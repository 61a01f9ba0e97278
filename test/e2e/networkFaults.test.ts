/*
 * Cuts the connection during a call and compares what the client shows with what the server has
 * recorded and stored. One test cuts a login that leaves no session behind; the other cuts the
 * answer to a change that was already stored, then repeats it. The call log with its statuses
 * shows how often each operation really arrived.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TAKE_UP_FAILED } from '../../src/screens/pageOrderlistPos/pageOrderlistPos';
import { headerText, MAX, rowCells, startHarness, typeLogin, type Harness } from './harness';
import { RELEASED, tapOrder } from './steps';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());
beforeEach(() => harness.control.reset());

const NOTICE = '.popup-notice .popup-message';
const COMMUNICATION_ERROR = 'An error occurred communicating with the server: error';

interface Logged {
  readonly operation: string;
  readonly status: number;
}

/**
 * Returns the log's entries whole, so they also carry the service name that the type leaves out
 * and that toEqual compares.
 */
async function logged(operation: string): Promise<Logged[]> {
  const { calls } = await harness.control.state<{ calls: Logged[] }>();
  return calls.filter((call) => call.operation === operation);
}

describe('a connection cut in the middle of an answer', () => {
  it('is a failed call: the client shows its "error" notice and the browser does not send the call again', async () => {
    const { page, pageErrors } = await harness.openClient();
    await harness.control.fail({ operation: 'opLogin', mode: 'drop' });
    await typeLogin(page, MAX);
    await page.locator(NOTICE).waitFor();
    expect(await page.locator(NOTICE).textContent()).toContain(COMMUNICATION_ERROR);
    expect(await headerText(page)).toBe('Anmeldung');
    // A single entry proves that nothing was sent again; a cut call is logged with status 0.
    expect(await logged('opLogin')).toEqual([{ service: 'pageLogin.asmx', operation: 'opLogin', status: 0 }]);
    expect((await harness.control.state<{ sessions: number }>()).sessions).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('after the work was done: the driver is told it failed, and taking the position up again changes nothing more', async () => {
    const { page } = await harness.openClient();
    await typeLogin(page, MAX);
    await tapOrder(page, 24001, RELEASED);
    await expect.poll(async () => (await rowCells(page, RELEASED)).length).toBe(3);
    // Order 24001 on the screen is 1001 in the store. Each position becomes a text such as "2
    // accepted", so one comparison covers the whole order.
    const status = async () => {
      const { positions } = await harness.control.state<{ positions: { orderId: number; positionId: number; state: string }[] }>();
      return positions.filter((p) => p.orderId === 1001).map((p) => `${p.positionId} ${p.state}`);
    };

    // Unlike 'drop' above, this mode cuts the connection only after the work is done.
    await harness.control.fail({ operation: 'opUpdateOrderPos', mode: 'dropafter' });
    const row = page.locator(`#${RELEASED} .list-row`).filter({ hasText: '24001/2' });
    await row.click();
    const alert = page.locator('.popup-alert');
    await alert.waitFor();
    expect(await alert.locator('.popup-message').textContent()).toBe(TAKE_UP_FAILED);
    // Stored, although the client was never told.
    expect(await status()).toEqual(['1 released', '2 accepted', '3 released']);
    await alert.locator('.popup-button-ok').click();

    // The list still shows the position as released; the driver taps it again.
    await row.click();
    // The first call was cut (0) and the second answered (200), so the failure set above applied
    // to one call only.
    await expect.poll(async () => (await logged('opUpdateOrderPos')).map((call) => call.status)).toEqual([0, 200]);
    expect(await status()).toEqual(['1 released', '2 accepted', '3 released']);
  });
});
