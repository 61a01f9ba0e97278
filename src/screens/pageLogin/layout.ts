/** The login screen: three fields side by side, the button below them. */
import { button, content, field, grid, headerBar, page } from '../../platform/toolkit';

export function loginLayout(): HTMLElement {
  const loginButton = button('pbLogin', 'Anmelden');
  const password = field('df_QEL_HR_TX_PWD', 'Passwort', { input: 'password' });
  const passwordBox = password.querySelector('input');
  // The phone keyboard's key after the password logs in, as in any login form; it goes through
  // the button, so a disabled button stays disabled for it too.
  passwordBox?.setAttribute('enterkeyhint', 'go');
  passwordBox?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    loginButton.click();
  });
  return page(
    'pageLogin',
    headerBar('__header', 'Anmeldung'),
    content(grid('lg1', 3, undefined, field('df_QEL_HR_SB', 'Fahrer'), field('df_QEL_LKW_SB', 'Fahrzeug'), password), loginButton),
  );
}
