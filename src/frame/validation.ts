/**
 * Validation of one data item: the built-in check of each value form, then the declared rules.
 * A record is checked in all its declared entries, a record list always passes.
 */
import { resolve, resolveByKey } from '../i18n/locale';
import type { EntryDecl, ItemDecl, ValidationRule } from './declarations';
import { hasNullFlag, isObject } from './values';

export interface ValidationFailure {
  /** Dotted member path of the failing member; undefined for an item that is not a record. */
  readonly path: string | undefined;
  readonly message: string;
}

export interface ValidationOutcome {
  readonly valid: boolean;
  readonly failures: readonly ValidationFailure[];
}

function isNumeric(value: unknown): boolean {
  return typeof value === 'number' && !Number.isNaN(value);
}

function passesValueForm(entry: EntryDecl, value: unknown): boolean {
  switch (entry.kind) {
    case 'number':
      // A "Value" of null counts as 0.
      return hasNullFlag(value) && (value.Value === null || isNumeric(value.Value));
    case 'datetime':
      return (
        hasNullFlag(value) &&
        'Value' in value &&
        value.Value instanceof Date &&
        !Number.isNaN(value.Value.getTime())
      );
    default:
      return true;
  }
}

function failsRule(rule: ValidationRule, value: unknown): boolean {
  const condition = rule.condition;
  switch (condition.kind) {
    case 'IsRequired':
      if (value === undefined || value === null || value === '') return true;
      return hasNullFlag(value) && value.IsNull === true;
    case 'IsLessThan': {
      const number = hasNullFlag(value) ? value.Value : value;
      if (number === null) return 0 >= condition.limit;
      return !isNumeric(number) || (number as number) >= condition.limit;
    }
  }
}

function ruleMessage(rule: ValidationRule): string {
  return (rule.messages && resolve(rule.messages)) ?? resolveByKey('InvalidField');
}

/** The message of the first failing check of one entry, or undefined when it passes. */
function checkEntry(entry: EntryDecl, value: unknown): string | undefined {
  if (!passesValueForm(entry, value)) return resolveByKey('InvalidField');
  const failing = entry.rules.find((rule) => failsRule(rule, value));
  return failing ? ruleMessage(failing) : undefined;
}

/**
 * Checks the declared entries below a record, depth first, each against the value at its
 * member path; the path is written out only for a failure.
 */
function checkMembers(members: readonly EntryDecl[], record: Record<string, unknown> | undefined, prefix: string, failures: ValidationFailure[]): void {
  for (const entry of members) {
    const value = record?.[entry.name];
    if (entry.kind === 'record') {
      // A nested record has no check of its own; its members are checked in turn.
      if (entry.members) checkMembers(entry.members, isObject(value) ? value : undefined, `${prefix}${entry.name}.`, failures);
      continue;
    }
    const message = checkEntry(entry, value);
    if (message !== undefined) failures.push({ path: `${prefix}${entry.name}`, message });
  }
}

export function validateItem(decl: ItemDecl, value: unknown): ValidationOutcome {
  if (decl.kind === 'record' && decl.list) return { valid: true, failures: [] };
  const failures: ValidationFailure[] = [];
  if (decl.kind === 'record') {
    checkMembers(decl.members ?? [], isObject(value) ? value : undefined, '', failures);
  } else {
    const message = checkEntry(decl, value);
    if (message !== undefined) failures.push({ path: undefined, message });
  }
  return { valid: failures.length === 0, failures };
}
