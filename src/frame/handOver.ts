/**
 * Values that cross from one screen to the next: what a navigation takes from the screen it
 * leaves, and what the new screen's items start from. Both sides copy records the same way,
 * so the two screens never share a record.
 */
import type { DataItem } from './dataItem';
import type { ItemDecl } from './declarations';
import type { HandedValue } from './parameters';
import { hasNullFlag, nullNumber } from './values';
import { readAnswer, UNREADABLE } from './wire';

/** A copy of a record as its text reads back: the members it holds, nothing more. */
function copyRecord(value: unknown): unknown {
  if (value === undefined) return undefined;
  const copy = readAnswer(JSON.parse(JSON.stringify(value)));
  return copy === UNREADABLE ? undefined : copy;
}

/** The value a navigation hands over from an item or member, by its kind. */
export function handOver(item: DataItem, path: string | undefined): unknown {
  const value = item.getValue(path);
  switch (item.kindAt(path)) {
    case 'number':
      if (!hasNullFlag(value)) return value;
      return value.IsNull === true ? nullNumber() : { Value: value.Value, IsNull: false };
    case 'record':
      return copyRecord(value);
    default:
      return value;
  }
}

/** The value an item of the new screen starts from when it is handed one. */
export function received(decl: ItemDecl, handed: HandedValue): unknown {
  return 'literal' in handed ? handed.literal : decl.kind === 'record' ? copyRecord(handed.value) : handed.value;
}
