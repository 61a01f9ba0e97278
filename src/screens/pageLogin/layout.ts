/** The login screen: three fields side by side, the button below them. */
import { button, content, field, grid, headerBar, page } from '../../platform/toolkit';

export function loginLayout(): HTMLElement {
  return page(
    'pageLogin',
    headerBar('__header', 'Anmeldung'),
    content(
      grid(
        'lg1',
        3,
        undefined,
        field('df_QEL_HR_SB', 'Fahrer'),
        field('df_QEL_LKW_SB', 'Fahrzeug'),
        field('df_QEL_HR_TX_PWD', 'Passwort', { input: 'password' }),
      ),
      button('pbLogin', 'Anmelden'),
    ),
  );
}
