/**
 * The positions of one order: the order line, then the released, carried-out and completed
 * positions one under the other, each list under its heading.
 */
import type { ColumnSpec } from '../../platform/toolkit';
import { button, content, el, field, grid, heading, headerBar, label, listView, page } from '../../platform/toolkit';
import { infoDialogLayout } from '../dialogInfo/dialogInfo';

/** The label ids of one list's row template; the accepted list's carry no ending. */
export function positionColumns(ending: '_NEW' | '' | '_CLOSED'): readonly ColumnSpec[] {
  return [
    { id: `bgt_QEL_BSA_K_NR_P${ending}`, width: 15, nowrap: true },
    { id: `bgtQEL_BSA_P_DA_P${ending}`, width: 15, nowrap: true },
    { id: `bgtADR_NAME${ending}`, width: 30 },
    { id: `bgtQEL_CONTAINER_ART${ending}`, width: 30, align: 'right' },
    { id: `bgt_BSA_P_ME_P${ending}`, width: 10, align: 'right', nowrap: true },
  ];
}

/** A read-only field of the order line; the line's own label names the four for the eye. */
function orderLineField(id: string, name: string, input: 'text' | 'date' = 'text'): HTMLElement {
  return field(id, name, { readOnly: true, input, labelHidden: true });
}

export function orderlistPosLayout(): HTMLElement {
  return page(
    'pageOrderlistPos',
    headerBar('__header', 'Bestellauftragspositionen', button('pbHome', 'Liste'), button('pbInfo', 'Info')),
    content(
      grid('lg1', 3, undefined, button('pbRefresh', 'Auftragspos. akt.'), button('pbQRCode', 'QR-Code LKW'), label('bgt_TITLE', '', 'center')),
      grid(
        'lg2',
        5,
        [16, 12, 12, 30, 30],
        el('div', { id: 'bgt4', className: 'label', text: 'Bestellauftrag:', style: { 'font-weight': '700' } }),
        orderLineField('dfQEL_BSA_K_NR_ORDER', 'Auftragsnummer'),
        orderLineField('dfQEL_BSA_K_DA_ORDER', 'Auftragsdatum', 'date'),
        orderLineField('dfADR_NAME_ORDER', 'Kunde'),
        orderLineField('dfQEL_BST_NR_ALIAS_ORDER', 'Baustelle'),
      ),
      heading('bgt2', 'Vorhandene Bestellauftragspositionen:', 'red'),
      listView('ltvQEL_V_BSA_CO_DATA_NEW', 'lgQEL_V_BSA_CO_DATA_NEW', positionColumns('_NEW'), 'red'),
      heading('bgt1', 'Durchgeführte Bestellauftragspositionen:'),
      listView('ltvQEL_V_BSA_CO_DATA', 'lgQEL_V_BSA_CO_DATA', positionColumns('')),
      grid('lg3', 2, undefined, button('pbUnterschrift', 'Unterschrift'), button('pbAbschluss', 'Abschluss')),
      heading('bgt3', 'Abgeschlossene Bestellauftragspositionen:', 'green'),
      listView('ltvQEL_V_BSA_CO_DATA_CLOSED', 'lgQEL_V_BSA_CO_DATA_CLOSED', positionColumns('_CLOSED'), 'green'),
    ),
    infoDialogLayout(),
  );
}
