/**
 * The acceptance of a position: it is set to carried out, and the driver goes on to the order
 * list. No screen of the client opens it.
 */
import { bind } from '../../frame/parameters';
import { carriedOutScreen } from '../shared/carriedOutScreen';

export const pageOrderConfirmation = carriedOutScreen({
  pageName: 'pageOrderConfirmation',
  service: 'pageOrderConfirmation.asmx',
  title: 'Annahme',
  titleCaption: { 'de-at': 'Annahme', 'en-us': 'Auftrag - Annahme' },
  fields: [
    { id: 'df_QEL_BSA_K_NR', label: 'Auftragsnr.', member: 'QEL_BSA_K_NR', direction: 'get' },
    { id: 'df_ADR_NAME', label: 'Kunde', member: 'ADR_NAME', direction: 'get' },
    { id: 'df_QEL_BST_TEXT_3', label: 'Baustellen-Info', member: 'QEL_BST_TEXT_3', direction: 'get' },
    { id: 'df_QEL_BSA_P_OP_STATUS_MOB_TX', label: 'Status', member: 'QEL_BSA_P_OP_STATUS_MOB_TX', direction: 'get' },
  ],
  button: { id: 'pbConfirmOrder', text: 'Annahme', caption: { 'de-at': 'Annahme', 'en-us': 'Auftrag annehmen' } },
  next: { pageName: 'pageOrderlist', parameters: [bind('oP_GLOBAL_DATA', 'GLOBAL_DATA')] },
});
