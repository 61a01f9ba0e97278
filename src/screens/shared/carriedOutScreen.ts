/**
 * The screens that put one position to mobile status 2 (carried out) with a single tap: the
 * reset of a completed position and the acceptance. Both load the position, show a few of its
 * fields and store it without a question; they differ in service, fields, captions and where
 * they lead afterwards.
 */
import { type ControlDecl, type Direction } from '../../frame/controls/declarations';
import { control } from '../../frame/controls/control';
import { operation } from '../../frame/operations';
import type { ParameterEntry } from '../../frame/parameters';
import { showAlert } from '../../frame/popups';
import type { ScreenApi } from '../../frame/screenApi';
import { defineScreen, type ScreenDefinition } from '../../frame/screen';
import { servicePath } from '../../data/services';
import { numberValue } from '../../frame/values';
import type { LocaleTable } from '../../i18n/locale';
import { loginRecordItem } from '../../data/GLOBAL_DATA';
import { qelVBsaCoItem } from '../../data/QEL_V_BSA_CO';
import { orderPositionItem, POSITION_RECORD, positionSource, type PositionPath } from '../../data/QEL_V_BSA_CO_DATA';
import { MobileStatus, RETURN_ITEM } from '../../data/resultCodes';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../data/screenParameters';
import { button, content, field, grid, headerBar, page } from '../../platform/toolkit';
import { hasPosition, isDone, opSelectPosition, selectPosition, RECORD_AND_LOGIN, sendPosition } from './positionOperations';
import { opVersion } from './versionCheck';

export const NOT_SAVED = 'Auftrag konnte nicht gespeichert werden !';

export interface ShownField {
  readonly id: string;
  readonly label: string;
  /** The member of the loaded position that the read-only field shows. */
  readonly member: PositionPath;
  readonly direction: Direction;
}

export interface CarriedOutScreenConfig {
  readonly pageName: 'pageOrderClosed' | 'pageOrderConfirmation';
  readonly service: 'pageOrderClosed.asmx' | 'pageOrderConfirmation.asmx';
  readonly title: string;
  readonly titleCaption?: LocaleTable;
  readonly fields: readonly ShownField[];
  readonly button: { readonly id: string; readonly text: string; readonly caption?: LocaleTable };
  /** Where "Liste" leads, and the stored position. */
  readonly next: { readonly pageName: string; readonly parameters: readonly ParameterEntry[] };
}

function layout(config: CarriedOutScreenConfig): () => HTMLElement {
  return () =>
    page(
      config.pageName,
      headerBar('__header', config.title, button('pbHome', 'Liste')),
      content(
        ...config.fields.map((shown) => field(shown.id, shown.label, { readOnly: true })),
        grid('lg1', 1, undefined, button(config.button.id, config.button.text)),
      ),
    );
}

export function carriedOutScreen(config: CarriedOutScreenConfig): ScreenDefinition {
  const leave = (screen: ScreenApi) => screen.navigate(config.next.pageName, config.next.parameters);
  const fields: ControlDecl[] = config.fields.map((shown) =>
    control.field(shown.id, { binding: { source: POSITION_RECORD, path: shown.member, direction: shown.direction } }),
  );

  /**
   * Stores the position as carried out; only a stored position leaves the screen. Only 1 says
   * so: an answer the screen does not know (another code, nothing, a text) is no success.
   */
  function onUpdate(screen: ScreenApi): Promise<void> | undefined {
    // Before the position has arrived the record holds nothing to store.
    if (!hasPosition(screen)) return undefined;
    screen.set(positionSource('QEL_BSA_P_OP_STATUS_MOB'), numberValue(MobileStatus.CarriedOut));
    return sendPosition(screen, 'opUpdateOrder', {
      done: () => (isDone(screen.get('RETURN')) ? leave(screen) : showAlert(NOT_SAVED)),
      failed: () => showAlert(NOT_SAVED),
    });
  }

  return defineScreen({
    pageName: config.pageName,
    layout: layout(config),
    operations: [
      opVersion,
      opSelectPosition(config.service),
      operation('opUpdateOrder', servicePath(config.service, 'opUpdateOrder'), 'RETURN', RECORD_AND_LOGIN),
    ],
    items: [
      RETURN_ITEM,
      // Declared and never used.
      qelVBsaCoItem(),
      orderPositionItem(POSITION_RECORD),
      sP_FIRM_NR,
      nP_QEL_BSA_K_ID,
      nP_QEL_BSA_P_ID,
      loginRecordItem('GLOBAL_DATA'),
    ],
    controls: [
      control.screen(config.pageName, {
        create: (screen) => selectPosition(screen),
      }),
      control.button('pbHome', { click: leave }),
      control.header('__header', config.titleCaption ? { caption: config.titleCaption } : {}),
      ...fields,
      control.grid('lg1'),
      control.button(config.button.id, { click: onUpdate, ...(config.button.caption ? { caption: config.button.caption } : {}) }),
    ],
  });
}
