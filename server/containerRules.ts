/**
 * The container rules: whether a scanned code names a container of the pool, and whether it
 * stands where the position's operation expects it. A container in the wrong place is a
 * notice, not a refusal: the driver on the spot knows better than the books, so the write
 * goes ahead and the answer tells the dispatcher's view.
 */
import { ResultCode } from '../src/data/resultCodes';
import type { ContainerEntry, OrderStore, PositionEntry } from './store';
import { numberAt, textAt } from './wireForms';

export type LocationCheck =
  | typeof ResultCode.Done
  | typeof ResultCode.SetUpContainerOnOtherSite
  | typeof ResultCode.PickUpContainerInPool
  | typeof ResultCode.PickUpContainerOnOtherSite;

export function findContainer(store: OrderStore, code: string): ContainerEntry | undefined {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  for (const container of store.containers.values()) {
    if (container.code.toUpperCase() === wanted) return container;
  }
  return undefined;
}

export function isPickUp(position: PositionEntry): boolean {
  return numberAt(position.record, 'QEL_R_BSA_P_C_OP_C') === 1;
}

/**
 * Set-up: the container comes from the pool (-2 while it stands on another site). Pick-up:
 * the container stands on this site (-3 while it is in the pool, -4 while on another site).
 */
export function checkLocation(container: ContainerEntry, position: PositionEntry): LocationCheck {
  const site = position.order.site;
  const location = container.location;
  if (!isPickUp(position)) {
    return location.at === 'site' && location.site !== site ? ResultCode.SetUpContainerOnOtherSite : ResultCode.Done;
  }
  if (location.at === 'pool') return ResultCode.PickUpContainerInPool;
  return location.site === site ? ResultCode.Done : ResultCode.PickUpContainerOnOtherSite;
}

/** After a completed set-up the container stands on the site; after a pick-up it is back in the pool. */
export function moveContainer(container: ContainerEntry, position: PositionEntry): void {
  container.location = isPickUp(position) ? { at: 'pool' } : { at: 'site', site: position.order.site };
}

/** The container named by the code stored on a position, if it is one of the pool. */
export function containerOfPosition(store: OrderStore, position: PositionEntry): ContainerEntry | undefined {
  return findContainer(store, textAt(position.record, 'QEL_CONTAINER_QR_CODE_SCAN'));
}
