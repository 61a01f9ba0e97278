/**
 * Every screen of the client, by page name. The login screen comes with the page; every other
 * screen's code (with the libraries only it uses, such as the QR encoder of the vehicle's QR
 * code) is a chunk of its own, fetched ahead before it is needed.
 */
import { lazyScreen, type ScreenEntry } from '../frame/screen';
import { pageLogin } from './pageLogin/pageLogin';

/** The order list is fetched while the driver types the login, the others once it stands. */
const WHILE_LOGGING_IN = { after: 'pageLogin', when: 'touched' } as const;
const AFTER_LOGIN = { after: 'pageOrderlist', when: 'shown' } as const;
/** The screens with a scan button: the decoder is fetched once one of them stands. */
const SCANS = { scans: true } as const;

export const screens: readonly ScreenEntry[] = [
  pageLogin,
  lazyScreen('pageOrderlist', () => import('./pageOrderlist/pageOrderlist').then((m) => m.pageOrderlist), WHILE_LOGGING_IN),
  lazyScreen('pageOrderlistPos', () => import('./pageOrderlistPos/pageOrderlistPos').then((m) => m.pageOrderlistPos), AFTER_LOGIN),
  lazyScreen('pageOrderQRCode', () => import('./pageOrderQRCode/pageOrderQRCode').then((m) => m.pageOrderQRCode), AFTER_LOGIN),
  lazyScreen('pageOrderDetail', () => import('./pageOrderDetail/pageOrderDetail').then((m) => m.pageOrderDetail), AFTER_LOGIN, SCANS),
  lazyScreen('pageOrderAH', () => import('./pageOrderAH/pageOrderAH').then((m) => m.pageOrderAH), AFTER_LOGIN, SCANS),
  lazyScreen('pageOrderClosed', () => import('./pageOrderClosed/pageOrderClosed').then((m) => m.pageOrderClosed), AFTER_LOGIN),
  lazyScreen('pageOrderConfirmation', () => import('./pageOrderConfirmation/pageOrderConfirmation').then((m) => m.pageOrderConfirmation), AFTER_LOGIN),
  lazyScreen('pageOrderFoto', () => import('./pageOrderFoto/pageOrderFoto').then((m) => m.pageOrderFoto), AFTER_LOGIN),
  lazyScreen('pageOrderSignature', () => import('./pageOrderSignature/pageOrderSignature').then((m) => m.pageOrderSignature), AFTER_LOGIN),
];
