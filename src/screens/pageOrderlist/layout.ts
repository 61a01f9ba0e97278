/**
 * The order list: header with "Login" and "Info", a row of refresh, QR code and title line,
 * then the released (red), accepted and completed (green) orders one under the other.
 */
import { button, content, grid, headerBar, heading, label, listView, page, type ColumnSpec } from '../../platform/toolkit';
import { infoDialogLayout } from '../dialogInfo/dialogInfo';

/** Order number, order date, customer, site, position id; the cell ids carry the list's suffix. */
function orderColumns(ids: readonly [string, string, string, string, string]): ColumnSpec[] {
  const [number, date, customer, site, position] = ids;
  return [
    { id: number, width: 15, align: 'left', nowrap: true },
    { id: date, width: 15, align: 'left', nowrap: true },
    { id: customer, width: 30, align: 'left' },
    { id: site, width: 30, align: 'right' },
    { id: position, width: 10, align: 'right' },
  ];
}

export function orderListLayout(): HTMLElement {
  return page(
    'pageOrderlist',
    headerBar('__header', 'Liste Bestellaufträge', button('pbLogin', 'Login'), button('pbInfo', 'Info')),
    content(
      grid(
        'lg1',
        3,
        undefined,
        button('pbRefresh', 'Liste akt.'),
        button('pbQRCode', 'QR-Code LKW'),
        label('bgt_TITLE', '', 'center'),
      ),
      heading('bgt2', 'Neue Aufträge:', 'red'),
      listView(
        'ltvQEL_V_BSA_CO_DATA_NEW',
        'lgQEL_V_BSA_CO_DATA_NEW',
        orderColumns(['bgtQEL_BSA_K_NR_NEW', 'bgtQEL_BSA_K_DA_NEW', 'bgtADR_NAME_NEW', 'bgtQEL_BST_NR_ALIAS_NEW', 'bgt_BSA_P_ID_NEW']),
        'red',
      ),
      heading('bgt1', 'Angenommene Aufträge:'),
      listView(
        'ltvQEL_V_BSA_CO_DATA',
        'lgQEL_V_BSA_CO_DATA',
        orderColumns(['bgtQEL_BSA_K_NR', 'bgtQEL_BSA_K_DA', 'bgtADR_NAME', 'bgtQEL_BST_NR_ALIAS', 'bgt_BSA_P_ID']),
      ),
      heading('bgt3', 'Abgeschlossene Aufträge:', 'green'),
      listView(
        'ltvQEL_V_BSA_CO_DATA_CLOSED',
        'lgQEL_V_BSA_CO_DATA_CLOSED',
        orderColumns([
          'bgtQEL_BSA_K_NR_CLOSED',
          'bgtQEL_BSA_K_DA_CLOSED',
          'bgtADR_NAME_CLOSED',
          'bgtQEL_BST_NR_ALIAS_CLOSED',
          'bgt_BSA_P_TX_M_INFO_CLOSED',
        ]),
        'green',
      ),
    ),
    infoDialogLayout(),
  );
}
