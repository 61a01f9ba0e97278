/**
 * The writing operations on positions: taking a position up, the scan, saving and completing
 * a position, completing the whole order, the reset and the acceptance, and the additional
 * position. Each answers a result code, except the additional position, which answers its
 * record unless it refuses the code.
 */
import { wireNumber, type JsonObject } from '../../src/data/fixtures';
import { GLOBAL_DATA_MEMBERS } from '../../src/data/GLOBAL_DATA';
import { QEL_V_BSA_CO_DATA_MEMBERS } from '../../src/data/QEL_V_BSA_CO_DATA';
import { MobileStatus, ResultCode } from '../../src/data/resultCodes';
import { checkLocation, containerOfPosition, findContainer, moveContainer } from '../containerRules';
import { articleByKey, articleMembers, containerMembers, operationMembers } from '../demoRecords';
import { ServiceFault } from '../faults';
import { setMembers, type ContainerEntry, type OrderEntry, type PositionEntry } from '../store';
import { numberAt, recordParam, textAt } from '../wireForms';
import { ownOrder, ownPosition, type SessionContext, type SessionOperation } from './context';

/** The sent position record and the login record, both checked in every member. */
function positionAndLogin(context: SessionContext, recordName = 'oP_QEL_V_BSA_CO_DATA'): JsonObject {
  const sent = recordParam(context.body, recordName, QEL_V_BSA_CO_DATA_MEMBERS);
  recordParam(context.body, 'oP_GLOBAL_DATA', GLOBAL_DATA_MEMBERS);
  return sent;
}

function sentStatus(sent: JsonObject): number | null {
  return numberAt(sent, 'QEL_BSA_P_OP_STATUS_MOB');
}

function sentCode(sent: JsonObject): string {
  return textAt(sent, 'QEL_CONTAINER_QR_CODE_SCAN');
}

/** The code is stored as it was matched, the pool's own, not as the scanner read it. */
function recordContainer(position: PositionEntry, code: string, container: ContainerEntry | undefined): void {
  setMembers(position.record, containerMembers(container?.code ?? code.trim(), container));
}

/**
 * The site's coordinates that the record brings, found by geocoding where the site had none.
 * A coordinate at 0 is what makes the client geocode, so it is never taken for one found.
 */
function storeSiteCoordinates(context: SessionContext, position: PositionEntry, sent: JsonObject): void {
  const latitude = numberAt(sent, 'QEL_BST_LATITUDE');
  const longitude = numberAt(sent, 'QEL_BST_LONGITUDE');
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) return;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return;
  context.store.placeSite(position.order.site, latitude, longitude);
}

/**
 * What the driver may change on the detail screen: memo, "Regie" quantity, article, container
 * code; and the site's coordinates. The photo is never taken from an update (the client sends its
 * bytes as null): it stays as the photo screen stored it.
 */
function storeDriverEdits(context: SessionContext, position: PositionEntry, sent: JsonObject): void {
  storeSiteCoordinates(context, position, sent);
  setMembers(position.record, {
    QEL_BSA_P_TX_M_F: textAt(sent, 'QEL_BSA_P_TX_M_F'),
    QEL_R_BSA_P_C_ME_RS: wireNumber(numberAt(sent, 'QEL_R_BSA_P_C_ME_RS')),
  });
  const article = articleByKey(numberAt(sent, 'QEL_ARTIKEL_PK') ?? Number.NaN);
  if (article) setMembers(position.record, articleMembers(article));
  const code = sentCode(sent);
  recordContainer(position, code, findContainer(context.store, code));
}

function sentPosition(context: SessionContext, sent: JsonObject): PositionEntry | undefined {
  return ownPosition(context, context.store.positionOfRecord(sent));
}

/** Taking up a released position from the position list. */
export const takeUpPosition: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context, 'oP_QEL_V_BSA_CO_DATA_NEW');
    const position = sentPosition(context, sent);
    if (!position) return ResultCode.DatabaseError;
    // A completed position goes back only through its own reset.
    if (context.store.positionState(position) === 'completed') return ResultCode.DatabaseError;
    context.store.setStatus(position, MobileStatus.CarriedOut);
    return ResultCode.Done;
  },
};

/** The detail screen's scan: the code must name a container of the pool. */
export const scanContainer: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context);
    const position = sentPosition(context, sent);
    if (!position) return ResultCode.DatabaseError;
    const code = sentCode(sent);
    const container = findContainer(context.store, code);
    if (!container) return ResultCode.InvalidContainerCode;
    recordContainer(position, code, container);
    storeSiteCoordinates(context, position, sent);
    context.store.stamp(position, sent, 'opInsertGPS', context.now);
    return ResultCode.Done;
  },
};

/**
 * The detail screen's save and, with mobile status 3, its completion. Both refuse a code
 * that names no container; the completion also wants a code, and a photo or a signature.
 */
export const saveOrCompletePosition: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context);
    const position = sentPosition(context, sent);
    if (!position) return ResultCode.DatabaseError;
    const { store } = context;
    const code = sentCode(sent);
    const container = findContainer(store, code);

    if (sentStatus(sent) === MobileStatus.Completed) {
      if (!container) return ResultCode.InvalidContainerCode;
      if (!store.hasProof(position)) return ResultCode.SignatureOrPhotoMissing;
      const location = checkLocation(container, position);
      storeDriverEdits(context, position, sent);
      store.stamp(position, sent, 'opUpdateOrder', context.now);
      store.setStatus(position, MobileStatus.Completed);
      moveContainer(container, position);
      return location;
    }

    if (code.trim() !== '' && !container) return ResultCode.InvalidContainerCode;
    const location = container ? checkLocation(container, position) : ResultCode.Done;
    storeDriverEdits(context, position, sent);
    store.stamp(position, sent, 'opUpdateOrder', context.now);
    if (sentStatus(sent) === MobileStatus.CarriedOut) store.setStatus(position, MobileStatus.CarriedOut);
    return location;
  },
};

/** The positions that completing the whole order completes: the carried-out ones. */
function dueForCompletion(context: SessionContext, order: OrderEntry, alsoPosition?: PositionEntry): PositionEntry[] {
  return order.positions.filter((p) => p === alsoPosition || context.store.positionState(p) === 'accepted');
}

function completePositions(context: SessionContext, due: readonly PositionEntry[]): void {
  const { store } = context;
  for (const position of due) {
    store.setStatus(position, MobileStatus.Completed);
    const container = containerOfPosition(store, position);
    if (container) moveContainer(container, position);
  }
}

/** Completes every carried-out position of the order, or none while one lacks its proof. */
function completeOrder(context: SessionContext, order: OrderEntry): number {
  const due = dueForCompletion(context, order);
  if (due.some((position) => !context.store.hasProof(position))) return ResultCode.SignatureOrPhotoMissing;
  completePositions(context, due);
  return ResultCode.Done;
}

/** "Abschluss Bestellauftrag" on the detail screen: the position's edits, then the whole order. */
export const completeOrderFromDetail: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context);
    const position = sentPosition(context, sent);
    if (!position) return ResultCode.DatabaseError;
    const { store } = context;
    const due = dueForCompletion(context, position.order, store.positionState(position) === 'completed' ? undefined : position);
    if (due.some((p) => !store.hasProof(p))) return ResultCode.SignatureOrPhotoMissing;
    storeDriverEdits(context, position, sent);
    completePositions(context, due);
    return ResultCode.Done;
  },
};

/** "Abschluss" on the position list: the record names only the firm and the order. */
export const completeOrderFromList: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context);
    const order = ownOrder(context, context.store.order(textAt(sent, 'FIRM_NR'), numberAt(sent, 'QEL_BSA_K_ID')));
    if (!order) return ResultCode.DatabaseError;
    return completeOrder(context, order);
  },
};

/** The reset of a completed position, and the acceptance: both set mobile status 2. */
export const setCarriedOut: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context);
    const position = sentPosition(context, sent);
    if (!position) return ResultCode.DatabaseError;
    context.store.setStatus(position, MobileStatus.CarriedOut);
    return ResultCode.Done;
  },
};

/** Each visit of the additional-position screen starts by loading its position. */
export function startAdditionalPosition(context: SessionContext): void {
  delete context.session.additionalPosition;
}

/**
 * The additional position: the first write of a visit inserts a new position into the order,
 * copied from the one the screen was opened for; later writes of the visit (a scan, then the
 * save) change that new position. Set-up or pick-up, the container code and the stamp are
 * the driver's; a code that names no container is refused with -1.
 */
export const insertAdditionalPosition: SessionOperation = {
  handle(context) {
    const sent = positionAndLogin(context);
    const source = sentPosition(context, sent);
    if (!source) {
      throw new ServiceFault(`Auftragsposition ${numberAt(sent, 'QEL_BSA_K_ID') ?? '-'}/${numberAt(sent, 'QEL_BSA_P_ID') ?? '-'} nicht gefunden.`);
    }
    const { store, session } = context;
    const code = sentCode(sent);
    const container = findContainer(store, code);
    // A refusal answers a bare result code; a position is added or changed only for a known code or none.
    if (code.trim() !== '' && !container) return ResultCode.InvalidContainerCode;
    const draft = session.additionalPosition;
    const isDraft = draft?.firm === source.order.firm && draft.orderId === source.order.id && draft.positionId === source.id;
    const position = isDraft ? source : store.insertPosition(source, context.now);
    session.additionalPosition = { firm: position.order.firm, orderId: position.order.id, positionId: position.id };

    const operation = numberAt(sent, 'QEL_R_BSA_P_C_OP_C');
    if (operation === 0 || operation === 1) setMembers(position.record, operationMembers(operation === 0 ? 'setUp' : 'pickUp'));
    recordContainer(position, code, container);
    store.stamp(position, sent, 'opInsert_bsa_p', context.now);
    return store.render(position);
  },
};
