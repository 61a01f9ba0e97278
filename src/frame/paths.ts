/** Member paths: member names from the top of a record joined by ".". */
import { isObject } from './values';

export function splitPath(path: string): string[] {
  return path.split('.');
}

/** Splits a source or target such as "GLOBAL_DATA.VERSION" at its first "." into item and path. */
export function splitSource(source: string): { item: string; path: string | undefined } {
  const dot = source.indexOf('.');
  return dot < 0 ? { item: source, path: undefined } : { item: source.slice(0, dot), path: source.slice(dot + 1) };
}

/** The value at a member path; absent where a member is missing or a record on the way is not one. */
export function valueAtPath(root: unknown, path: string | undefined): unknown {
  if (path === undefined || path === '') return root;
  let current: unknown = root;
  for (const name of splitPath(path)) {
    if (!isObject(current)) return undefined;
    current = current[name];
  }
  return current;
}
