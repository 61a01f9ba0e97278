/** The version check and the login. */
import { serverLogin, serverVersionAnswer, wireNumber, type JsonObject, type Overrides } from '../../src/data/fixtures';
import { CURRENT_VERSION, FIRM } from '../demoData';
import { readCookie, SESSION_COOKIE } from '../sessions';
import { textParam } from '../wireForms';
import type { CallContext, Operation } from './context';

function versionMembers(outdated: boolean): Overrides {
  return {
    RETURN: wireNumber(outdated ? 0 : 1),
    VERSION: CURRENT_VERSION,
    'oYMO_R_APL_V_DATA.YMO_APL_ID': wireNumber(1),
    'oYMO_R_APL_V_DATA.YMO_R_APL_V_NR': CURRENT_VERSION,
    'oYMO_R_APL_V_DATA.APP_VERSION': CURRENT_VERSION,
  };
}

export const versionCheck: Operation = {
  open: true,
  handle: (context) => serverVersionAnswer(versionMembers(context.settings.outdated)),
};

/** A refused login: the driver key tells why, every other member is empty. */
function refusedLogin(driverKey: 0 | -1, outdated: boolean): JsonObject {
  return serverVersionAnswer({ ...versionMembers(outdated), QEL_HR_PK: wireNumber(driverKey) });
}

export const login: Operation = {
  open: true,
  async handle(context: CallContext) {
    const driverCode = textParam(context.body, 'sP_qel_hr_sb');
    const vehicleCode = textParam(context.body, 'sP_qel_lkw_sb');
    const password = textParam(context.body, 'sP_qel_hr_tx_pwd');
    textParam(context.body, 'sP_version');
    const outdated = context.settings.outdated;

    const outcome = await context.loginThrottle.attempt(
      driverCode,
      context.clientAddress,
      () => context.accounts.login(driverCode, vehicleCode, password),
      (tried) => tried.kind === 'ok',
    );
    if (outcome.kind === 'unknown') return refusedLogin(0, outdated);
    if (outcome.kind === 'wrongPassword') return refusedLogin(-1, outdated);

    const { driver, vehicle } = outcome;
    // A new login never goes on with an earlier token.
    const earlier = readCookie(context.request, SESSION_COOKIE);
    if (earlier) context.sessions.end(earlier);
    const session = context.sessions.create(FIRM.number, driver.key, vehicle.key);
    context.setCookie(context.sessions.cookieFor(session, context.request, context.secure));

    return serverLogin({
      ...versionMembers(outdated),
      FIRM_NR: FIRM.number,
      QEL_HR_PK: wireNumber(driver.key),
      QEL_HR_SB: driver.code,
      QEL_HR_BS: driver.name,
      QEL_HR_TX_PWD: '',
      QEL_LKW_PK: wireNumber(vehicle.key),
      QEL_LKW_SB: vehicle.code,
      QEL_LKW_KZ_BEH: vehicle.plate,
      TITLE: `${driver.name}, ${vehicle.title}`,
    });
  },
};
