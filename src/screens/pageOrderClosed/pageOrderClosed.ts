/**
 * The reset: a completed position goes back to carried out, and the driver returns to the
 * order's position list, which finds it among the carried-out positions again.
 */
import { bind } from '../../frame/parameters';
import { carriedOutScreen } from '../shared/carriedOutScreen';

export const pageOrderClosed = carriedOutScreen({
  pageName: 'pageOrderClosed',
  service: 'pageOrderClosed.asmx',
  title: 'Zurücksetzen',
  fields: [
    { id: 'dfQEL_BSA_K_NR_P', label: 'Auftragspositionsnr.', member: 'QEL_BSA_K_NR_P', direction: 'get' },
    // Read-only, so the binding both ways never writes back.
    { id: 'dfADR_NAME', label: 'Kunde', member: 'ADR_NAME', direction: 'getset' },
  ],
  button: { id: 'pbUpdate', text: 'Zurücksetzen' },
  // This screen receives no order number: the position list gets the loaded position's.
  next: {
    pageName: 'pageOrderlistPos',
    parameters: [
      bind('sP_FIRM_NR', 'sP_FIRM_NR'),
      bind('nP_QEL_BSA_K_ID', 'nP_QEL_BSA_K_ID'),
      bind('nP_QEL_BSA_K_NR', 'QEL_V_BSA_CO_DATA.QEL_BSA_K_NR'),
      bind('oP_GLOBAL_DATA', 'GLOBAL_DATA'),
    ],
  },
});
