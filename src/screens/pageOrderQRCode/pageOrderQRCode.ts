/**
 * The vehicle of the logged-in driver as a QR code, with its vehicle code and licence plate.
 * The code is drawn on the device once the screen is shown; the screen calls no server.
 */
import { get } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { loginRecordVariantItem, loginSource } from '../../data/GLOBAL_DATA';
import { qrDrawing } from '../../platform/qrDrawing';
import { opVersion } from '../shared/versionCheck';
import { orderQRCodeLayout } from './layout';

export const pageOrderQRCode = defineScreen({
  pageName: 'pageOrderQRCode',
  layout: orderQRCodeLayout,
  operations: [opVersion],
  items: [loginRecordVariantItem()],
  controls: [
    control.screen('pageOrderQRCode', { createComplete: drawVehicleCode }),
    control.button('pbBack', { click: (screen) => screen.back() }),
    control.header('__header'),
    control.host('htmlQRCode'),
    control.grid('lg1'),
    control.field('dfQEL_LKW_SB', { binding: get('GLOBAL_DATA', 'QEL_LKW_SB') }),
    control.field('dfQEL_LKW_KZ_BEH', { binding: get('GLOBAL_DATA', 'QEL_LKW_KZ_BEH') }),
    control.grid('lg2'),
  ],
});

/** The code area inside the host, set up anew on every showing of the screen. */
function InitQRCode(screen: ScreenApi): HTMLElement {
  const area = document.createElement('div');
  area.className = 'qr-code-area';
  screen.hostArea('htmlQRCode').replaceChildren(area);
  return area;
}

function GetQRCode(screen: ScreenApi, area: HTMLElement, text: string): void {
  qrDrawing().clear(area);
  if (text.trim() !== '') {
    // Drawn unchanged: leading and trailing blanks are part of the content.
    qrDrawing().draw(area, text);
  } else {
    InitQRCode(screen);
  }
}

function drawVehicleCode(screen: ScreenApi): void {
  const area = InitQRCode(screen);
  if (screen.truth(loginSource('QEL_LKW_PK'))) {
    const code = screen.get(loginSource('QEL_LKW_SB'));
    GetQRCode(screen, area, typeof code === 'string' ? code : '');
  }
}
