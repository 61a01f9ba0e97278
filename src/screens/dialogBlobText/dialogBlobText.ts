/**
 * The keyword popup: a field "Schlagwort" bound to nothing, closed by its close button only.
 * No screen carries or opens it.
 */
import { control } from '../../frame/controls/control';
import { popupControl } from '../../frame/controls/popupControl';
import type { PopupPart } from '../../frame/screen';
import { fnMsgBox } from '../../frame/zid_lib';

export { blobTextDialogLayout } from './layout';

export const dialogBlobText: PopupPart = {
  operations: [],
  items: [],
  controls: [
    // The close button comes with the popup control itself.
    popupControl('dialogBlobText', { width: 300, height: 200, percent: false }),
    control.field('dialogBlobText_df_QEL_BLOB_DATA_SB'),
  ],
};

/** Shows the text in the system's blocking alert, returning once it has been closed. */
export function dialogBlobText_fnMsgBox(text: string): true {
  fnMsgBox(text);
  return true;
}
