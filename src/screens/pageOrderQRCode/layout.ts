/** The vehicle's QR code at the right, vehicle code and licence plate below it. */
import { button, content, field, grid, headerBar, host, page } from '../../platform/toolkit';

export function orderQRCodeLayout(): HTMLElement {
  return page(
    'pageOrderQRCode',
    headerBar('__header', 'QR-Code LKW', undefined, button('pbBack', 'Zurück', 'arrow-left')),
    content(
      grid('lg1', 2, [45, 55], document.createElement('div'), host('htmlQRCode')),
      grid(
        'lg2',
        2,
        undefined,
        field('dfQEL_LKW_SB', 'LKW', { readOnly: true }),
        field('dfQEL_LKW_KZ_BEH', 'Kennzeichen', { readOnly: true }),
      ),
    ),
  );
}
