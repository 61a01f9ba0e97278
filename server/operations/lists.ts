/** The order lists, the position lists, the order line and the article list. */
import type { JsonObject } from '../../src/data/fixtures';
import { GLOBAL_DATA_MEMBERS } from '../../src/data/GLOBAL_DATA';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { demoArticleRecords } from '../demoRecords';
import { ServiceFault } from '../faults';
import type { ListState, OrderEntry, OrderStore, PositionEntry } from '../store';
import { checkRecord, numberParam, recordParam, textParam } from '../wireForms';
import { ownOrder, ownPosition, type SessionContext, type SessionOperation } from './context';

/** Why a stored record cannot be answered (a member missing or in the wrong form), or undefined when it can. */
function brokenReason(record: JsonObject): string | undefined {
  try {
    checkRecord(record, QEL_V_BSA_CO_DATA_MEMBERS, 'record');
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function logLeftOut(position: PositionEntry, reason: string): void {
  console.error(`stand-in: position ${position.order.id}/${position.id} left out of a list: ${reason}`);
}

/**
 * The record of a position as a list answers it, or undefined when the stored record is
 * broken: such a row is left out and logged, so that one bad record never takes the whole
 * list with it.
 */
function listRow(store: OrderStore, position: PositionEntry): JsonObject | undefined {
  let reason: string | undefined;
  try {
    const record = store.render(position);
    reason = brokenReason(record);
    if (reason === undefined) return record;
  } catch (error) {
    reason = error instanceof Error ? error.message : String(error);
  }
  logLeftOut(position, reason);
  return undefined;
}

function isRow(row: JsonObject | undefined): row is JsonObject {
  return row !== undefined;
}

/**
 * An order stands in a list by its sound positions, as if a broken one were not there: its
 * state is theirs, and its row the first of them in that state.
 */
function orderRow(store: OrderStore, order: OrderEntry, state: ListState): JsonObject | undefined {
  const sound = order.positions.filter((position) => {
    const reason = brokenReason(position.record);
    if (reason !== undefined) logLeftOut(position, reason);
    return reason === undefined;
  });
  if (sound.length === 0 || store.orderState(order, sound) !== state) return undefined;
  const position = sound.find((p) => store.positionState(p) === state) ?? sound[0];
  return position && listRow(store, position);
}

export function orderList(state: ListState): SessionOperation {
  return {
    handle(context) {
      recordParam(context.body, 'oP_GLOBAL_DATA', GLOBAL_DATA_MEMBERS);
      const { store, session } = context;
      return store
        .ordersOf(session.driverKey, session.vehicleKey)
        .map((order) => orderRow(store, order, state))
        .filter(isRow);
    },
  };
}

export function positionList(state: ListState): SessionOperation {
  return {
    handle(context) {
      const { body, store } = context;
      const firm = textParam(body, 'sP_FIRM_NR');
      const orderId = numberParam(body, 'nP_QEL_BSA_K_ID');
      numberParam(body, 'nP_QEL_HR_PK_F');
      numberParam(body, 'nP_QEL_LKW_PK');
      const order = ownOrder(context, store.order(firm, orderId));
      if (!order) return [];
      return order.positions
        .filter((position) => store.positionState(position) === state)
        .map((position) => listRow(store, position))
        .filter(isRow);
    },
  };
}

/** The order line: the head data of the order, as its first position carries them. */
export const orderHead: SessionOperation = {
  handle(context) {
    const { body, store } = context;
    const firm = textParam(body, 'sP_FIRM_NR');
    const orderId = numberParam(body, 'nP_QEL_BSA_K_ID');
    // The order list shows an order by its sound positions, so it opens by them too.
    const first = ownOrder(context, store.order(firm, orderId))?.positions.find((position) => brokenReason(position.record) === undefined);
    if (!first) throw new ServiceFault(`Bestellauftrag ${orderId ?? '-'} nicht gefunden.`);
    return store.render(first);
  },
};

/** One position by firm number, order id and position id; with its photo's bytes where the screen shows them. */
export function selectPosition(afterSelect?: (context: SessionContext) => void, photoBytes = false): SessionOperation {
  return {
    handle(context) {
      const { body, store } = context;
      const firm = textParam(body, 'sP_FIRM_NR');
      const orderId = numberParam(body, 'nP_QEL_BSA_K_ID');
      const positionId = numberParam(body, 'nP_QEL_BSA_P_ID');
      const position = ownPosition(context, store.position(firm, orderId, positionId));
      if (!position) throw new ServiceFault(`Auftragsposition ${orderId ?? '-'}/${positionId ?? '-'} nicht gefunden.`);
      afterSelect?.(context);
      return store.render(position, { photoBytes });
    },
  };
}

export const articleList: SessionOperation = {
  handle(context) {
    const firm = textParam(context.body, 'sP_FIRM_NR');
    // Articles of another firm are not this login's business.
    return firm === context.session.firm ? demoArticleRecords(firm) : [];
  },
};

export const emptyList: SessionOperation = { handle: () => [] };

/** Declared by the detail screen and never called: nothing is done, and the answer says so. */
export const nothingDone: SessionOperation = { handle: () => 0 };
