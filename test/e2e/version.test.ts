/*
 * Starts a harness in its outdated mode, logs in through the form and checks the order of events:
 * first the version message as a dialog, then the order list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ outdated: true });
});
// If startHarness fails, harness is still undefined; the optional call keeps that first error
// visible.
afterAll(() => harness?.close());

it('a stand-in started with --outdated makes the client show the version message, and the login goes on', async () => {
  const { page, dialogs } = await harness.openClient();
  await page.locator('#df_QEL_HR_SB').fill('F07');
  await page.locator('#df_QEL_LKW_SB').fill('LKW03');
  await page.locator('#df_QEL_HR_TX_PWD').fill('mulde07');
  await page.locator('#pbLogin').click();
  expect(await dialogs.next()).toBe(
    'Sie arbeiten nicht mit der aktuellen Version - bitte installieren Sie die neue Version über Google PlayStore!',
  );
  await expect.poll(() => page.locator('header h1').textContent()).toBe('Liste Bestellaufträge');
});
