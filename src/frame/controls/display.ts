/** How a bound value turns into what a control shows. */
import { formatNumber } from '../../i18n/locale';
import { hasNullFlag } from '../values';

/** The value to show: nothing, and null numbers and date-times, show as the empty text. */
export function shownValue(value: unknown): unknown {
  if (value === undefined || value === null) return '';
  if (hasNullFlag(value)) return value.IsNull === true ? '' : value.Value;
  return value;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** "dd.MM.yyyy" of the local calendar date; empty for anything that is not a date. */
export function formatDate(value: unknown): string {
  if (!isValidDate(value)) return '';
  return `${pad(value.getDate())}.${pad(value.getMonth() + 1)}.${pad(value.getFullYear(), 4)}`;
}

/** "yyyy-MM-dd" of the local calendar date, the value form of a date input. */
export function isoDate(value: unknown): string {
  if (!isValidDate(value)) return '';
  return `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}

function plainText(value: unknown): string {
  if (isValidDate(value)) return value.toString();
  if (typeof value === 'object') return '';
  return String(value);
}

/** Text of a single-line text input: numbers with the locale's decimal separator, no grouping. */
export function textInputText(value: unknown): string {
  const shown = shownValue(value);
  if (typeof shown === 'number') return String(formatNumber(shown));
  return plainText(shown);
}

/** Value of a date input: the local calendar date as "yyyy-MM-dd". */
export function dateInputText(value: unknown): string {
  return isoDate(shownValue(value));
}

/** Text of a number input: numbers with ".". */
export function numberInputText(value: unknown): string {
  return plainText(shownValue(value));
}

/** Text of a label: with a date pattern the date, else the value's text unchanged. */
export function labelText(value: unknown, format: string | undefined): string {
  const shown = shownValue(value);
  if (format) return formatDate(shown);
  return plainText(shown);
}

/**
 * Characters of one word that a label or list cell holds at most. A longer word never shows
 * whole: it stands on one line, cut with "…" at its box, and no box of the client holds this
 * many characters even at the smallest type. Laying out the rest would only cost time (a
 * member of 100 KB of one word took the order list seconds).
 */
export const LONGEST_SHOWN_WORD = 500;

const OVERLONG_WORD = new RegExp(`\\S{${LONGEST_SHOWN_WORD + 1},}`, 'gu');

/** The text as a label shows it: each word beyond the longest shown is cut there, with "…". */
export function shownText(text: string): string {
  if (text.length <= LONGEST_SHOWN_WORD) return text;
  return text.replace(OVERLONG_WORD, (word) => {
    // Never between the two halves of a character beyond the basic plane.
    const end = /[\uD800-\uDBFF]/.test(word.charAt(LONGEST_SHOWN_WORD - 1)) ? LONGEST_SHOWN_WORD - 1 : LONGEST_SHOWN_WORD;
    return `${word.slice(0, end)}…`;
  });
}
