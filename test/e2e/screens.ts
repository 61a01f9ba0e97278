/**
 * Every screen and popup of the client, with the way to reach it from a fresh client on the
 * demo data. The layout checks open each one; a new screen adds its entry here.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { headerText, MAX, typeLogin } from './harness';
import { ACCEPTED, answerYes, COMPLETED, detailShown, RELEASED } from './steps';

export interface ScreenVisit {
  /** Names the screenshot files as well. */
  readonly name: string;
  /** From the login screen of a freshly opened client to the screen, its data loaded. */
  readonly reach: (page: Page) => Promise<void>;
}

/** Waits until every list view of the screen shows at least one row, or the lists have settled. */
async function listsLoaded(page: Page, lists: readonly string[]): Promise<void> {
  for (const list of lists) await page.locator(`#${list} .list-row`).first().waitFor();
}

const ORDER_LISTS = [RELEASED, ACCEPTED, COMPLETED];

export async function toOrderList(page: Page): Promise<void> {
  await typeLogin(page, MAX);
  await expect.poll(() => headerText(page)).toBe('Liste Bestellaufträge');
  await listsLoaded(page, ORDER_LISTS);
}

/** The position list of order 24002, which has positions in all three lists once one is taken up. */
export async function toPositionList(page: Page, orderNumber = 24002): Promise<void> {
  await toOrderList(page);
  await page.locator('.list-row').filter({ hasText: String(orderNumber) }).first().click();
  await expect.poll(() => headerText(page)).toBe('Bestellauftragspositionen');
  await expect.poll(() => page.locator('#dfQEL_BSA_K_NR_ORDER').inputValue()).toBe(String(orderNumber));
  await page.locator('.list-row').first().waitFor();
}

async function openInfo(page: Page): Promise<void> {
  await page.locator('#pbInfo').click();
  await page.locator('#dialogInfo').waitFor();
  await expect.poll(() => page.locator('#dialogInfo_df_VERSION').inputValue()).not.toBe('');
}

/** A position of the order from its position list, on the detail screen with its record loaded. */
export async function toDetail(page: Page, orderNumber: number, positionNumber: string): Promise<void> {
  await toPositionList(page, orderNumber);
  await page.locator('.list-row').filter({ hasText: positionNumber }).first().click();
  await detailShown(page, positionNumber);
}

/** "Unterschrift" on the position list, confirmed: the whole order's signature, its area set up. */
async function toWholeOrderSignature(page: Page): Promise<void> {
  await toPositionList(page);
  await page.locator('#pbUnterschrift').click();
  await answerYes(page);
  await expect.poll(() => headerText(page)).toBe('Unterschrift');
  await page.locator('#signature canvas').waitFor();
}

export const SCREENS: readonly ScreenVisit[] = [
  { name: 'login', reach: async () => {} },
  {
    name: 'login-errors',
    reach: async (page) => {
      await page.locator('#pbLogin').click();
      await page.locator('.error').first().waitFor();
    },
  },
  { name: 'orderlist', reach: toOrderList },
  {
    name: 'orderlist-info',
    reach: async (page) => {
      await toOrderList(page);
      await openInfo(page);
    },
  },
  {
    name: 'qrcode',
    reach: async (page) => {
      await toOrderList(page);
      await page.locator('#pbQRCode').click();
      await expect.poll(() => headerText(page)).toBe('QR-Code LKW');
      await page.locator('#htmlQRCode canvas, #htmlQRCode img, #htmlQRCode svg').first().waitFor();
    },
  },
  { name: 'positionlist', reach: (page) => toPositionList(page) },
  {
    name: 'positionlist-info',
    reach: async (page) => {
      await toPositionList(page);
      await openInfo(page);
    },
  },
  {
    name: 'positionlist-question',
    reach: async (page) => {
      await toPositionList(page);
      await page.locator('#pbAbschluss').click();
      await page.locator('.popup-question').waitFor();
    },
  },
  {
    // Carried out, with its container and the photo stored for it.
    name: 'detail',
    reach: async (page) => {
      await toDetail(page, 24002, '24002/1');
      await expect.poll(() => page.locator('#img1').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    },
  },
  {
    // A position that asks for "Regie", with the article list open.
    name: 'detail-articles',
    reach: async (page) => {
      await toDetail(page, 24002, '24002/2');
      await page.locator('#pbArtikel').click();
      await page.locator('#ltvArtikel .list-row').first().waitFor();
    },
  },
  {
    // A quantity of 100 holds the save back and marks the quantity.
    name: 'detail-quantity-limit',
    reach: async (page) => {
      await toDetail(page, 24004, '24004/3');
      await page.locator('#pbSave').click();
      await answerYes(page);
      await page.locator('.error').first().waitFor();
    },
  },
  {
    name: 'reset',
    reach: async (page) => {
      await toPositionList(page, 24003);
      await page.locator(`#${COMPLETED} .list-row`).first().click();
      await expect.poll(() => headerText(page)).toBe('Zurücksetzen');
      await expect.poll(() => page.locator('#dfADR_NAME').inputValue()).not.toBe('');
    },
  },
  {
    // Opened from a carried-out position that has its container.
    name: 'additional-position',
    reach: async (page) => {
      await toDetail(page, 24002, '24002/1');
      await page.locator('#pbAH').click();
      await expect.poll(() => headerText(page)).toBe('Aufst./Abh.');
      await expect.poll(() => page.locator('#df_QEL_CONTAINER_QR_CODE').inputValue()).not.toBe('');
    },
  },
  {
    // The test browser has no camera: the screen as it stays after a cancel.
    name: 'photo',
    reach: async (page) => {
      await toDetail(page, 24002, '24002/1');
      await page.locator('#pbFoto').click();
      await expect.poll(() => headerText(page)).toBe('Foto');
    },
  },
  { name: 'signature', reach: toWholeOrderSignature },
  {
    name: 'signature-unsigned',
    reach: async (page) => {
      await toWholeOrderSignature(page);
      await page.locator('#pbSave').click();
      await page.locator('.popup-alert').waitFor();
    },
  },
];
