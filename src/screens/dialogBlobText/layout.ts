/** The keyword popup: one field under the close button. */
import { dialog, field } from '../../platform/toolkit';

export function blobTextDialogLayout(): HTMLElement {
  return dialog('dialogBlobText', field('dialogBlobText_df_QEL_BLOB_DATA_SB', 'Schlagwort'));
}
