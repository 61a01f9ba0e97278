/** The info popup: four read-only fields one under the other, the privacy-policy link below. */
import { privacyPolicyAddress } from '../../config/privacyPolicy';
import { dialog, el, field, link } from '../../platform/toolkit';

/** The popup's element; each screen that carries the popup places it in its own layout. */
export function infoDialogLayout(): HTMLElement {
  const popup = dialog(
    'dialogInfo',
    field('dialogInfo_df_APPL', 'Applikation', { readOnly: true }),
    field('dialogInfo_df_FAHRER', 'Fahrer', { readOnly: true }),
    field('dialogInfo_df_LKW', 'Fahrzeug', { readOnly: true }),
    field('dialogInfo_df_VERSION', 'Version', { readOnly: true }),
    el(
      'div',
      { className: 'dialog-info-link', style: { 'margin-top': '24px' } },
      link('dialogInfo_lnk1', 'Datenschutzrichtlinie', privacyPolicyAddress(__SETTINGS__.privacyPolicyUrl, window.location.href, __SETTINGS__.AppUrl)),
    ),
  );
  popup.setAttribute('aria-label', 'Info');
  return popup;
}
