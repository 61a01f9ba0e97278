/** Screen parameters: what a navigation hands over to the screen it opens. */

export type ParameterEntry =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly binding: string };

/** A literal text, handed over unchanged. */
export function literal(name: string, value: string): ParameterEntry {
  return { name, value };
}

/** A source on the current screen: an item, optionally with a member path. */
export function bind(name: string, binding: string): ParameterEntry {
  return { name, binding };
}

/** A value as handed over and kept in the screen history. */
export type HandedValue = { readonly literal: string } | { readonly value: unknown };
