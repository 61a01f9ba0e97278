/** The keyword on top, the save button below it, the picture taken across the screen's width. */
import { button, content, field, grid, headerBar, page, picture } from '../../platform/toolkit';

export function orderFotoLayout(): HTMLElement {
  return page(
    'pageOrderFoto',
    headerBar('__header', 'Foto', button('pbHome', 'Liste', 'home'), button('pbCancel', 'Zurück', 'back')),
    content(
      field('dfs_QEL_BLOB_BS', 'Schlagwort', { placeholder: '<Schlagwort> eingeben' }),
      grid('lg1', 1, undefined, button('pbSave', 'Foto speichern', 'check')),
      picture('img1'),
    ),
  );
}
