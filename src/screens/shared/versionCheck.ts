/**
 * The version check that the login screen and the two list screens run before they log in or
 * load: the server says whether this client is the current one, and the driver is told when
 * it is not. It never stops the step that follows it; a failed check does.
 */
import { fnMsgBox } from '../../frame/zid_lib';
import { operation } from '../../frame/operations';
import type { ScreenApi } from '../../frame/screenApi';
import { loginSource } from '../../data/GLOBAL_DATA';
import { servicePath } from '../../data/services';

export const VERSION_MESSAGE =
  'Sie arbeiten nicht mit der aktuellen Version - bitte installieren Sie die neue Version über Google PlayStore!';

/** Declared by every screen, called only by those that run the check. */
export const opVersion = operation('opVersion', servicePath('qel_mob_co$WS.asmx', 'opVersion'), 'GLOBAL_DATA');

/** Runs the check on the screen's `GLOBAL_DATA`, then `next` once any message has been closed. */
export function versionCheck(screen: ScreenApi, next: () => void): void {
  screen.invoke('opVersion', {
    done: () => {
      // The null flag is not consulted: only the value 1 means current.
      if (screen.numberAt(loginSource('RETURN')) !== 1) fnMsgBox(VERSION_MESSAGE);
      next();
    },
  });
}
