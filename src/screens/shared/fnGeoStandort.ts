/**
 * The position stamp: copies the device position into the position-stamp record of the screen's
 * `QEL_V_BSA_CO_DATA` before a container-related write. The caller writes the stamp reason.
 */
import type { ScreenApi } from '../../frame/screenApi';
import { GEOLOCATION } from '../../frame/systemItems';
import { nullNumber, numberValue } from '../../frame/values';
import type { NumberValue } from '../../frame/values';
import { positionSource, STAMP_REASON_MEMBER } from '../../data/QEL_V_BSA_CO_DATA';
import type { StampReason } from '../../data/resultCodes';

/** The decimal number at the start of a text, read the same way on every device language. */
function coordinate(text: string | undefined): NumberValue {
  const value = Number.parseFloat(text ?? '');
  return Number.isFinite(value) ? numberValue(value) : nullNumber();
}

/**
 * Reads the stored device position only; it never asks the device for one. Without a position
 * both coordinates go out as null numbers, so that the server does not take the coordinates of
 * an earlier stamp for the place of this one.
 */
export function fnGeoStandort(screen: ScreenApi): true {
  const position = screen.get(GEOLOCATION);
  const text = typeof position === 'string' ? position : '';
  const comma = text.indexOf(',');
  const [latitude, longitude] =
    text === '' || comma < 0 ? [nullNumber(), nullNumber()] : [coordinate(text.slice(0, comma)), coordinate(text.slice(comma + 1))];
  screen.set(positionSource('oQEL_P_GPS_DATA.QEL_P_GPS_LATITUDE'), latitude);
  screen.set(positionSource('oQEL_P_GPS_DATA.QEL_P_GPS_LONGITUDE'), longitude);
  return true;
}

/** Writes the stamp reason after the stamp. */
export function writeStampReason(screen: ScreenApi, reason: StampReason): void {
  screen.set(positionSource(STAMP_REASON_MEMBER), numberValue(reason));
}
