/** The data items of the frame itself: they exist from the start and outlive every screen. */
import { DataItem } from './dataItem';
import { decl, item, recordItem } from './declarations';

export const GEOLOCATION = '[geolocation]';
export const LOCALE = '[locale]';
export const ERROR = '[error]';

/** The record of the last failed server call; no screen reads it. */
export const errorMembers = [decl.text('message'), decl.number('code'), decl.text('operation'), decl.text('type')];

export function createSystemItems(): Map<string, DataItem> {
  return new Map(
    [
      // The device position as one text, latitude and longitude joined by ",".
      new DataItem(item(decl.text(GEOLOCATION)), { system: true }),
      new DataItem(item(decl.text(LOCALE)), { system: true }),
      new DataItem(recordItem(ERROR, errorMembers), { system: true }),
    ].map((dataItem) => [dataItem.name, dataItem]),
  );
}
