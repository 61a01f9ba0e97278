/**
 * The info popup that both list screens carry: application, driver, vehicle and the version
 * text of the screen's latest version check, and the link to the privacy policy.
 */
import { get } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { popupControl } from '../../frame/controls/popupControl';
import { decl, item } from '../../frame/declarations';
import { operation } from '../../frame/operations';
import type { ScreenApi } from '../../frame/screenApi';
import type { PopupPart } from '../../frame/screen';
import { loginSource } from '../../data/GLOBAL_DATA';
import { servicePath } from '../../data/services';

export { infoDialogLayout } from './layout';

export const APPLICATION_NAME = 'QEL_MOB_CO';

export const dialogInfo: PopupPart = {
  operations: [
    // Declared with the popup and never called; its target is deliberately no item of any
    // screen, so an answer would be written nowhere.
    operation('dialogInfo_opVersion', servicePath('dialogInfo.asmx', 'opVersion'), 'dialogInfo_GLOBAL_DATA'),
  ],
  items: [
    item(decl.text('dialogInfo_sP_APPL')),
    item(decl.text('dialogInfo_sP_FAHRER')),
    item(decl.text('dialogInfo_sP_LKW')),
    item(decl.text('dialogInfo_sP_VERSION')),
  ],
  controls: [
    // The close button comes with the popup control itself.
    popupControl('dialogInfo', { width: 300, height: 350, percent: false }),
    control.field('dialogInfo_df_APPL', { binding: get('dialogInfo_sP_APPL') }),
    control.field('dialogInfo_df_FAHRER', { binding: get('dialogInfo_sP_FAHRER') }),
    control.field('dialogInfo_df_LKW', { binding: get('dialogInfo_sP_LKW') }),
    control.field('dialogInfo_df_VERSION', { binding: get('dialogInfo_sP_VERSION') }),
    control.link('dialogInfo_lnk1', { linktype: 'Web' }),
  ],
};

/**
 * The click handler of a list screen's "Info" button. Reads the screen's login record
 * `oP_GLOBAL_DATA` and its version answer `GLOBAL_DATA`, whose version text stays empty
 * until a version check of this visit has answered.
 */
export function onInfo(screen: ScreenApi): void {
  screen.set('dialogInfo_sP_APPL', APPLICATION_NAME);
  screen.set('dialogInfo_sP_FAHRER', screen.get(loginSource('QEL_HR_BS', 'oP_GLOBAL_DATA')));
  screen.set('dialogInfo_sP_LKW', screen.get(loginSource('QEL_LKW_SB', 'oP_GLOBAL_DATA')));
  screen.set('dialogInfo_sP_VERSION', screen.get(loginSource('VERSION')));
  // Closing changes nothing, so the popup opens without handlers.
  screen.popup('dialogInfo').show();
}
