/** Every screen of the client, by page name. */
import type { ScreenDefinition } from '../frame/screen';
import { pageLogin } from './pageLogin/pageLogin';
import { pageOrderAH } from './pageOrderAH/pageOrderAH';
import { pageOrderClosed } from './pageOrderClosed/pageOrderClosed';
import { pageOrderConfirmation } from './pageOrderConfirmation/pageOrderConfirmation';
import { pageOrderDetail } from './pageOrderDetail/pageOrderDetail';
import { pageOrderFoto } from './pageOrderFoto/pageOrderFoto';
import { pageOrderlist } from './pageOrderlist/pageOrderlist';
import { pageOrderlistPos } from './pageOrderlistPos/pageOrderlistPos';
import { pageOrderQRCode } from './pageOrderQRCode/pageOrderQRCode';
import { pageOrderSignature } from './pageOrderSignature/pageOrderSignature';

export const screens: ScreenDefinition[] = [
  pageLogin,
  pageOrderlist,
  pageOrderlistPos,
  pageOrderQRCode,
  pageOrderDetail,
  pageOrderAH,
  pageOrderClosed,
  pageOrderConfirmation,
  pageOrderFoto,
  pageOrderSignature,
];
