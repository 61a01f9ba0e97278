/**
 * Number formats of the locales that write decimals with a comma. A locale without a row keeps
 * the point. The group separators are kept for completeness; numbers are shown and read without
 * grouping.
 */
import type { NumberFormatInfo, NumberFormatTable } from './locale';

const NO_BREAK_SPACE = '\u00A0';
const ARABIC_COMMA = '\u060C';

/** Every locale with a row, in the order of the table. */
export const numberFormatLocales = [
  'bg-bg', 'ca-es', 'cs-cz', 'da-dk', 'de-de', 'el-gr', 'fi-fi', 'fr-fr',
  'hu-hu', 'is-is', 'it-it', 'nl-nl', 'nb-no', 'pl-pl', 'pt-br', 'ro-ro',
  'ru-ru', 'hr-hr', 'sk-sk', 'sq-al', 'sv-se', 'tr-tr', 'id-id', 'uk-ua',
  'be-by', 'sl-si', 'et-ee', 'lv-lv', 'lt-lt', 'tg-cyrl-tj', 'vi-vn', 'az-latn-az',
  'eu-es', 'hsb-de', 'mk-mk', 'ka-ge', 'fo-fo', 'se-no', 'kk-kz', 'ky-kg',
  'tk-tm', 'uz-latn-uz', 'tt-ru', 'mn-mn', 'gl-es', 'fy-nl', 'ps-af', 'quz-bo',
  'ba-ru', 'lb-lu', 'kl-gl', 'arn-cl', 'br-fr', 'oc-fr', 'co-fr', 'gsw-fr',
  'sah-ru', 'rw-rw', 'wo-sn', 'prs-af', 'fr-be', 'nl-be', 'nn-no', 'pt-pt',
  'sr-latn-cs', 'sv-fi', 'az-cyrl-az', 'dsb-de', 'se-se', 'ms-bn', 'uz-cyrl-uz', 'tzm-latn-dz',
  'quz-ec', 'de-at', 'es-es', 'fr-ca', 'sr-cyrl-cs', 'se-fi', 'de-lu', 'hr-ba',
  'smj-no', 'es-cr', 'fr-lu', 'bs-latn-ba', 'smj-se', 'fr-mc', 'sr-latn-ba', 'sma-no',
  'sr-cyrl-ba', 'sma-se', 'es-ve', 'bs-cyrl-ba', 'sms-fi', 'es-co', 'sr-latn-rs', 'smn-fi',
  'sr-cyrl-rs', 'es-ar', 'sr-latn-me', 'es-ec', 'sr-cyrl-me', 'es-cl', 'es-uy', 'es-py',
  'es-bo',
] as const;

export type NumberFormatLocale = (typeof numberFormatLocales)[number];

/** Rows that group with a no-break space. */
const noBreakSpaceGrouping: ReadonlySet<NumberFormatLocale> = new Set<NumberFormatLocale>([
  'bg-bg', 'cs-cz', 'fi-fi', 'fr-fr', 'hu-hu', 'nb-no', 'pl-pl', 'ru-ru',
  'sk-sk', 'sv-se', 'uk-ua', 'be-by', 'et-ee', 'lv-lv', 'tg-cyrl-tj', 'az-latn-az',
  'ka-ge', 'se-no', 'kk-kz', 'ky-kg', 'tk-tm', 'uz-latn-uz', 'tt-ru', 'mn-mn',
  'ba-ru', 'lb-lu', 'br-fr', 'oc-fr', 'co-fr', 'gsw-fr', 'sah-ru', 'rw-rw',
  'wo-sn', 'nn-no', 'sv-fi', 'az-cyrl-az', 'se-se', 'uz-cyrl-uz', 'fr-ca', 'se-fi',
  'smj-no', 'fr-lu', 'smj-se', 'fr-mc', 'sma-no', 'sma-se', 'sms-fi', 'smn-fi',
]);

/** Rows that group with the Arabic comma. */
const arabicCommaGrouping: ReadonlySet<NumberFormatLocale> = new Set<NumberFormatLocale>(['ps-af']);

function groupSeparator(locale: NumberFormatLocale): string {
  if (noBreakSpaceGrouping.has(locale)) return NO_BREAK_SPACE;
  if (arabicCommaGrouping.has(locale)) return ARABIC_COMMA;
  return '.';
}

export const numberFormats: NumberFormatTable = Object.fromEntries(
  numberFormatLocales.map((locale): [string, NumberFormatInfo] => [locale, { dSep: ',', gSep: groupSeparator(locale) }]),
);
