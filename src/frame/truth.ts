/**
 * Truth rules: how a value turns into true or false, for the screens' tests and for the
 * visibility and enabled state of controls.
 */
import type { Kind, TruthRule } from './declarations';
import { hasNullFlag, isObject } from './values';

interface Split {
  readonly isNull: boolean;
  readonly compared: unknown;
}

function split(value: unknown, kind: Kind | undefined): Split {
  const numeric = kind === 'number' || kind === 'datetime' || (kind === undefined && hasNullFlag(value));
  if (numeric && isObject(value)) {
    // A number or date-time without its null flag counts as null.
    return { isNull: 'IsNull' in value ? Boolean(value.IsNull) : true, compared: value.Value };
  }
  return { isNull: value === undefined || value === null, compared: value };
}

/**
 * The truth value of a value under a rule. `kind` is the declared kind of the item or member;
 * without it, an object carrying "IsNull" is taken for a number or date-time.
 */
export function truthValue(rule: TruthRule | undefined, value: unknown, kind?: Kind): boolean {
  if (!rule) return false;
  const { isNull, compared } = split(value, kind);
  switch (rule.kind) {
    case 'DoesntEqualValue':
      // Loose comparison on purpose: for numbers "" and "0" both mean 0, and the null flag
      // is not consulted; absent and null equal neither.
      if (compared === undefined || compared === null) return true;
      if (typeof compared === 'string') return compared !== rule.compare;
      return compared != rule.compare;
    case 'NotNull':
      return !isNull;
    case 'HasItems':
      return !isNull && Array.isArray(compared) && compared.length > 0;
  }
}
