/**
 * The codes that client and server share: the result code `RETURN` with which the writing
 * server operations answer, a position's mobile status and the reason of a position stamp.
 */
import { decl, item, type ItemDecl } from '../frame/declarations';

export const ResultCode = {
  Done: 1,
  DatabaseError: 0,
  InvalidContainerCode: -1,
  /** The photo upload's reading of -1. */
  PhotoWithoutSize: -1,
  /** Set-up: the container should still stand on another site. */
  SetUpContainerOnOtherSite: -2,
  /** Pick-up: the container should be in the pool, not on the site. */
  PickUpContainerInPool: -3,
  /** Pick-up here: the container should still stand on another site. */
  PickUpContainerOnOtherSite: -4,
  SignatureOrPhotoMissing: -5,
} as const;

export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode];

/**
 * A position's mobile status (`QEL_BSA_P_OP_STATUS_MOB`): released to the driver, taken up
 * (shown as carried out, "durchgeführt"), completed.
 */
export const MobileStatus = { Released: 1, CarriedOut: 2, Completed: 3 } as const;

export type MobileStatus = (typeof MobileStatus)[keyof typeof MobileStatus];

/** Stamp reasons: on which occasion the device position was taken. */
export const StampReason = { ContainerScanned: 1, PositionSaved: 2, PositionCompleted: 3 } as const;

export type StampReason = (typeof StampReason)[keyof typeof StampReason];

/** A number item, true while not 0; it starts as a null number on every visit of a screen. */
export const RETURN_ITEM: ItemDecl = item(decl.number('RETURN'));
