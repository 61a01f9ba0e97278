/**
 * Set-up or pick-up one below the other, the container code beside its "Container" button,
 * "Speichern" alone below.
 */
import { button, content, grid, headerBar, page, radio, radioGroup } from '../../platform/toolkit';
import { containerCodeField } from '../shared/containerCode';

export function orderAHLayout(): HTMLElement {
  const choice = radioGroup(
    radio('rbQEL_R_BSA_PC_OP_C_0', 'QEL_R_BSA_P_C_OP_C', 'Aufstellung'),
    radio('rbQEL_R_BSA_PC_OP_C_1', 'QEL_R_BSA_P_C_OP_C', 'Abholung'),
  );
  choice.style.setProperty('flex-direction', 'column');
  return page(
    'pageOrderAH',
    headerBar('__header', 'Aufst./Abh.', button('pbHome', 'Liste', 'home'), button('pbCancel', 'Zurück', 'back')),
    content(
      grid('lg2', 1, undefined, choice),
      grid('lgContainerQR', 2, undefined, containerCodeField(), button('pbBarcodeContainer', 'Container')),
      grid('lg1', 1, undefined, button('pbSave', 'Speichern', 'check')),
    ),
  );
}
