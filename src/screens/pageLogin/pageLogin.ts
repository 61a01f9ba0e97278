/**
 * The login screen: driver code, vehicle code and password; the version check runs before
 * every attempt, and a successful login opens the order list with the login record.
 */
import { buttonControl } from '../../frame/controls/button';
import { screenControl, set } from '../../frame/controls/declarations';
import { fieldControl } from '../../frame/controls/field';
import { gridControl } from '../../frame/controls/grid';
import { headerControl } from '../../frame/controls/header';
import { decl, item } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import { bind } from '../../frame/parameters';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { fnMsgBox } from '../../frame/zid_lib';
import { deviceDataItem } from '../../data/DEVICE_DATA';
import { loginRecordItem } from '../../data/GLOBAL_DATA';
import { applicationVersionItem } from '../../data/YMO_R_APL_V_DATA';
import { opVersion, versionCheck } from '../shared/versionCheck';
import { loginLayout } from './layout';

// The first screen takes only the kinds of control it declares: the others come with the
// screens that declare them, not with the first screen's bytes.
const control = { screen: screenControl, header: headerControl, grid: gridControl, field: fieldControl, button: buttonControl };

/** A driver key of 0 (false by its truth rule) means no such driver or vehicle. */
const DriverKey = { WrongPassword: -1 } as const;

export const LOGIN_UNKNOWN = 'Anmeldung fehlgeschlagen (Fahrer oder Fahrzeug nicht vorhanden)!';
export const LOGIN_WRONG_PASSWORD = 'Falsches Passwort!';

export const pageLogin = defineScreen({
  pageName: 'pageLogin',
  layout: loginLayout,
  operations: [
    opVersion,
    operation('opLogin', servicePath('pageLogin.asmx', 'opLogin'), 'GLOBAL_DATA', [
      ['sP_qel_hr_sb', 'QEL_HR_SB'],
      ['sP_qel_lkw_sb', 'QEL_LKW_SB'],
      ['sP_qel_hr_tx_pwd', 'QEL_HR_TX_PWD'],
      ['sP_version', 'GLOBAL_DATA.VERSION'],
    ]),
  ],
  items: [
    item(
      decl.text('QEL_HR_SB', {
        rules: [{ condition: { kind: 'IsRequired' }, messages: { 'en-us': 'Fahrer-ID erforderlich', 'de-at': 'Fahrer erforderlich!' } }],
      }),
    ),
    item(decl.text('QEL_LKW_SB', { rules: [{ condition: { kind: 'IsRequired' }, messages: { 'de-at': 'Fahrzeug erforderlich!' } }] })),
    item(decl.text('QEL_HR_TX_PWD')),
    loginRecordItem('GLOBAL_DATA'),
    deviceDataItem(),
    applicationVersionItem(),
  ],
  controls: [
    control.screen('pageLogin'),
    control.header('__header'),
    control.grid('lg1'),
    control.field('df_QEL_HR_SB', { binding: set('QEL_HR_SB'), caption: { 'en-us': 'Fahrer-ID:', 'de-at': 'Fahrer' } }),
    control.field('df_QEL_LKW_SB', { binding: set('QEL_LKW_SB') }),
    control.field('df_QEL_HR_TX_PWD', { binding: set('QEL_HR_TX_PWD') }),
    control.button('pbLogin', { click: onLogin }),
  ],
});

function onLogin(screen: ScreenApi): void {
  versionCheck(screen, () => screen.invoke('opLogin', { done: () => afterLogin(screen) }));
}

function afterLogin(screen: ScreenApi): void {
  // The null flag is not consulted: the driver key's value decides.
  const driverKey = screen.numberAt('GLOBAL_DATA.QEL_HR_PK');
  if (!screen.truth('GLOBAL_DATA.QEL_HR_PK')) {
    fnMsgBox(LOGIN_UNKNOWN);
  } else if (driverKey === DriverKey.WrongPassword) {
    fnMsgBox(LOGIN_WRONG_PASSWORD);
  } else {
    screen.navigate('pageOrderlist', [bind('oP_GLOBAL_DATA', 'GLOBAL_DATA')]);
  }
}
