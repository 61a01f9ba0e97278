/**
 * Every screen and popup of the client, with the way to reach it from a fresh client on the
 * demo data. The layout checks open each one, in every engine; a new screen adds its entry here.
 * The steps use only what every engine's page offers (`Visitor`), so they run the same in each.
 */
import type { Page } from 'playwright-core';
import { MAX } from './harness';
import { ACCEPTED, COMPLETED, RELEASED } from './steps';

/** What the steps do on a page: tap, type, wait and read, whatever engine drives it. */
export interface Visitor {
  click(selector: string): Promise<void>;
  type(selector: string, text: string): Promise<void>;
  waitFor(selector: string): Promise<void>;
  /** The condition runs in the page: it can use only its argument and what the page has. */
  waitUntil<A>(condition: (arg: A) => unknown, arg: A): Promise<void>;
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
}

/** The steps on a page of playwright-core. */
export function pageVisitor(page: Page): Visitor {
  return {
    click: (selector) => page.locator(selector).first().click(),
    type: (selector, text) => page.locator(selector).fill(text),
    waitFor: (selector) => page.locator(selector).first().waitFor(),
    // The arguments are plain JSON values, which playwright passes unchanged.
    async waitUntil<A>(condition: (arg: A) => unknown, arg: A) {
      await page.waitForFunction(condition as (arg: unknown) => unknown, arg);
    },
    evaluate: <R, A>(fn: (arg: A) => R, arg: A) => page.evaluate(fn as (arg: unknown) => R, arg),
  };
}

export interface ScreenVisit {
  /** Names the screenshot files as well. */
  readonly name: string;
  /** From the login screen of a freshly opened client to the screen, its data loaded. */
  readonly reach: (visitor: Visitor) => Promise<void>;
}

async function headerIs(visitor: Visitor, title: string): Promise<void> {
  await visitor.waitUntil((expected) => document.querySelector('header h1')?.textContent === expected, title);
}

async function valueIs(visitor: Visitor, selector: string, value: string): Promise<void> {
  await visitor.waitUntil(([box, expected]) => (document.querySelector(box) as HTMLInputElement | null)?.value === expected, [selector, value] as const);
}

async function hasValue(visitor: Visitor, selector: string): Promise<void> {
  await visitor.waitUntil((box) => ((document.querySelector(box) as HTMLInputElement | null)?.value ?? '') !== '', selector);
}

/** Taps the first row showing the text, of the list where given. */
async function tapRow(visitor: Visitor, text: string, list = ''): Promise<void> {
  const find = ([scope, shown]: readonly [string, string]) => {
    const row = [...document.querySelectorAll(`${scope} .list-row`)].find((candidate) => candidate.textContent?.includes(shown));
    if (!row?.parentElement?.id) return '';
    return `#${row.parentElement.id} > .list-row:nth-child(${[...row.parentElement.children].indexOf(row) + 1})`;
  };
  const scope = list ? `#${list}` : '';
  await visitor.waitUntil(find, [scope, text] as const);
  await visitor.click(await visitor.evaluate(find, [scope, text] as const));
}

async function answerYes(visitor: Visitor): Promise<void> {
  await visitor.click('.popup-question .popup-button-yes');
  await visitor.waitUntil(() => !document.querySelector('.popup-question'), null);
}

async function typeLogin(visitor: Visitor): Promise<void> {
  await visitor.type('#df_QEL_HR_SB', MAX.driver);
  await visitor.type('#df_QEL_LKW_SB', MAX.vehicle);
  await visitor.type('#df_QEL_HR_TX_PWD', MAX.password);
  await visitor.click('#pbLogin');
}

export async function toOrderList(visitor: Visitor): Promise<void> {
  await typeLogin(visitor);
  await headerIs(visitor, 'Liste Bestellaufträge');
  for (const list of [RELEASED, ACCEPTED, COMPLETED]) await visitor.waitFor(`#${list} .list-row`);
}

/** The position list of order 24002, which has positions in all three lists once one is taken up. */
async function toPositionList(visitor: Visitor, orderNumber = 24002): Promise<void> {
  await toOrderList(visitor);
  await tapRow(visitor, String(orderNumber));
  await headerIs(visitor, 'Bestellauftragspositionen');
  await valueIs(visitor, '#dfQEL_BSA_K_NR_ORDER', String(orderNumber));
  await visitor.waitFor('.list-row');
}

async function openInfo(visitor: Visitor): Promise<void> {
  await visitor.click('#pbInfo');
  await visitor.waitFor('#dialogInfo');
  await hasValue(visitor, '#dialogInfo_df_VERSION');
}

/** A position of the order from its position list, on the detail screen with its record loaded. */
export async function toDetail(visitor: Visitor, orderNumber: number, positionNumber: string): Promise<void> {
  await toPositionList(visitor, orderNumber);
  await tapRow(visitor, positionNumber);
  await headerIs(visitor, 'Detail');
  await valueIs(visitor, '#df_QEL_BSA_K_NR_P', positionNumber);
  // The grids fit themselves to the loaded values in the next frames; a tap aimed before that
  // may land beside a button that has moved.
  await visitor.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))), null);
}

/** "Unterschrift" on the position list, confirmed: the whole order's signature, its area set up. */
async function toWholeOrderSignature(visitor: Visitor): Promise<void> {
  await toPositionList(visitor);
  await visitor.click('#pbUnterschrift');
  await answerYes(visitor);
  await headerIs(visitor, 'Unterschrift');
  await visitor.waitFor('#signature canvas');
}

export const SCREENS: readonly ScreenVisit[] = [
  { name: 'login', reach: async () => {} },
  {
    name: 'login-errors',
    reach: async (visitor) => {
      await visitor.click('#pbLogin');
      await visitor.waitFor('.error');
    },
  },
  { name: 'orderlist', reach: toOrderList },
  {
    name: 'orderlist-info',
    reach: async (visitor) => {
      await toOrderList(visitor);
      await openInfo(visitor);
    },
  },
  {
    name: 'qrcode',
    reach: async (visitor) => {
      await toOrderList(visitor);
      await visitor.click('#pbQRCode');
      await headerIs(visitor, 'QR-Code LKW');
      await visitor.waitFor('#htmlQRCode canvas, #htmlQRCode img, #htmlQRCode svg');
    },
  },
  { name: 'positionlist', reach: (visitor) => toPositionList(visitor) },
  {
    name: 'positionlist-info',
    reach: async (visitor) => {
      await toPositionList(visitor);
      await openInfo(visitor);
    },
  },
  {
    name: 'positionlist-question',
    reach: async (visitor) => {
      await toPositionList(visitor);
      await visitor.click('#pbAbschluss');
      await visitor.waitFor('.popup-question');
    },
  },
  {
    // Carried out, with its container and the photo stored for it.
    name: 'detail',
    reach: async (visitor) => {
      await toDetail(visitor, 24002, '24002/1');
      await visitor.waitUntil(() => {
        const img = document.querySelector<HTMLImageElement>('#img1');
        return img !== null && img.complete && img.naturalWidth > 0;
      }, null);
    },
  },
  {
    // A position that asks for "Regie", with the article list open.
    name: 'detail-articles',
    reach: async (visitor) => {
      await toDetail(visitor, 24002, '24002/2');
      await visitor.click('#pbArtikel');
      await visitor.waitFor('#ltvArtikel .list-row');
    },
  },
  {
    // A quantity of 100 holds the save back and marks the quantity.
    name: 'detail-quantity-limit',
    reach: async (visitor) => {
      await toDetail(visitor, 24004, '24004/3');
      await visitor.click('#pbSave');
      await answerYes(visitor);
      await visitor.waitFor('.error');
    },
  },
  {
    name: 'reset',
    reach: async (visitor) => {
      await toPositionList(visitor, 24003);
      await tapRow(visitor, '', COMPLETED);
      await headerIs(visitor, 'Zurücksetzen');
      await hasValue(visitor, '#dfADR_NAME');
    },
  },
  {
    // Opened from a carried-out position that has its container.
    name: 'additional-position',
    reach: async (visitor) => {
      await toDetail(visitor, 24002, '24002/1');
      await visitor.click('#pbAH');
      await headerIs(visitor, 'Aufst./Abh.');
      await hasValue(visitor, '#df_QEL_CONTAINER_QR_CODE');
    },
  },
  {
    // The test browser has no camera: the screen as it stays after a cancel.
    name: 'photo',
    reach: async (visitor) => {
      await toDetail(visitor, 24002, '24002/1');
      await visitor.click('#pbFoto');
      await headerIs(visitor, 'Foto');
    },
  },
  { name: 'signature', reach: toWholeOrderSignature },
  {
    name: 'signature-unsigned',
    reach: async (visitor) => {
      await toWholeOrderSignature(visitor);
      await visitor.click('#pbSave');
      await visitor.waitFor('.popup-alert');
    },
  },
];
