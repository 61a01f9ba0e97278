/** The white drawing area across the screen, its label below, then "Speichern" and "Löschen". */
import { button, content, el, grid, headerBar, host, label, page } from '../../platform/toolkit';
import './signature.css';

export function orderSignatureLayout(): HTMLElement {
  const area = host('htmlSig');
  area.append(el('div', { id: 'signature', className: 'signature-area' }));
  return page(
    'pageOrderSignature',
    headerBar('__header', 'Unterschrift', button('pbHome', 'Liste', 'home'), button('pbCancel', 'Zurück', 'back')),
    content(
      area,
      label('bgtUnterschrift', 'Unterschrift', 'center'),
      grid('lg1', 2, undefined, button('pbSave', 'Speichern', 'check'), button('pbDelete', 'Löschen', 'delete')),
    ),
  );
}
