/**
 * The small steps a driver takes again and again in the browser tests: logging in and opening
 * an order, tapping a position, answering a question, closing an alert.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { headerText, MAX, rowCells, typeLogin, type ClientPage, type Harness, type OpenClientOptions } from './harness';

/**
 * The three list views of the order list and of the position list, which carry the same ids
 * on both screens: released (red), accepted, completed (green).
 */
export const RELEASED = 'ltvQEL_V_BSA_CO_DATA_NEW';
export const ACCEPTED = 'ltvQEL_V_BSA_CO_DATA';
export const COMPLETED = 'ltvQEL_V_BSA_CO_DATA_CLOSED';
export type ListId = typeof RELEASED | typeof ACCEPTED | typeof COMPLETED;

/** A phone held upright and a tablet held across: the two sizes every screen is looked at in. */
export const PHONE = { width: 360, height: 740 } as const;
export const TABLET = { width: 1024, height: 768 } as const;

/** On the order list: taps the order's row in the given list and waits for its position list. */
export async function tapOrder(page: Page, orderNumber: number, list: ListId): Promise<void> {
  await page.locator(`#${list} .list-row`).filter({ hasText: String(orderNumber) }).click();
  await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
}

/** A fresh client in which Max logs in and opens the order from the given list of the order list. */
export async function openOrder(harness: Harness, orderNumber: number, list: ListId, options: OpenClientOptions = {}): Promise<ClientPage> {
  const client = await harness.openClient(options);
  await typeLogin(client.page, MAX);
  await tapOrder(client.page, orderNumber, list);
  return client;
}

/** Waits for the detail screen with the position's record loaded. */
export async function detailShown(page: Page, positionNumber: string): Promise<void> {
  await expect.poll(() => headerText(page)).toBe('Detail');
  await expect.poll(() => page.locator('#df_QEL_BSA_K_NR_P').inputValue()).toBe(positionNumber);
}

/** On the position list: taps the position's row in the given list and waits for its detail screen. */
export async function tapPosition(page: Page, list: ListId, positionNumber: string): Promise<void> {
  await page.locator(`#${list} .list-row`).filter({ hasText: positionNumber }).click();
  await detailShown(page, positionNumber);
}

/** Waits until the three lists of the position list hold these position numbers, released first. */
export async function positionsShown(page: Page, expected: readonly [string[], string[], string[]]): Promise<void> {
  await expect
    .poll(async () => Promise.all([RELEASED, ACCEPTED, COMPLETED].map(async (list) => (await rowCells(page, list)).map((row) => row[0]))))
    .toEqual(expected);
}

/** Answers the question popup with "Yes" (checking its text where given) and waits for it to close. */
export async function answerYes(page: Page, question?: string): Promise<void> {
  const popup = page.locator('.popup-question');
  await popup.waitFor();
  if (question !== undefined) expect(await popup.locator('.popup-message').textContent()).toBe(question);
  await popup.locator('.popup-button-yes').click();
  await popup.waitFor({ state: 'detached' });
}

/** Waits for the alert popup, reads its text and taps "OK". */
export async function closeAlert(page: Page): Promise<string | null> {
  const alert = page.locator('.popup-alert');
  await alert.waitFor();
  const text = await alert.locator('.popup-message').textContent();
  await alert.locator('.popup-button-ok').click();
  await alert.waitFor({ state: 'detached' });
  return text;
}
