/**
 * The run's locale and the look-ups that depend on it. The locale is settled once, by the
 * first screen that is built, and never changes while the client runs.
 */

/** Locale key (lower case, such as "de-at") to text. */
export type LocaleTable = Readonly<Record<string, string>>;
/** Message key to its texts per locale. */
export type TranslationTable = Readonly<Record<string, LocaleTable>>;

export interface NumberFormatInfo {
  /** Decimal separator. */
  readonly dSep: string;
  /** Group separator; registered and kept, but neither display nor reading uses it. */
  readonly gSep: string;
}
export type NumberFormatTable = Readonly<Record<string, NumberFormatInfo>>;

const LAST_RESORT_LOCALE = 'en-us';

const TWO_LETTER_WIDENING: Readonly<Record<string, string>> = {
  en: 'en-us',
  ja: 'ja-jp',
  sv: 'sv-se',
  fr: 'fr-fr',
};

interface LocaleState {
  locale: string;
  fallback: string;
  settled: boolean;
  translations: Map<string, Map<string, string>>;
  numberFormats: Map<string, NumberFormatInfo>;
  onSettled: ((locale: string) => void) | undefined;
}

function freshState(): LocaleState {
  return {
    locale: 'de-at',
    fallback: 'de-at',
    settled: false,
    translations: new Map(),
    numberFormats: new Map(),
    onSettled: undefined,
  };
}

let state = freshState();

/** Forgets the settled locale and every registered table; for tests and a restart of the client. */
export function resetLocalisation(): void {
  state = freshState();
}

/** The device's language tag widened by the client's rule: two letters xx become xx-xx unless listed. */
export function widenLanguageTag(tag: string): string {
  const lower = tag.toLowerCase();
  if (/^[a-z]{2}$/.test(lower)) {
    return TWO_LETTER_WIDENING[lower] ?? `${lower}-${lower}`;
  }
  return lower;
}

/**
 * Settles the locale on the first call; later calls do nothing, whatever they pass.
 * `deviceTag` is the language the device is set to, with its region where it gives one.
 */
export function init(fallbackLocale: string, deviceTag: string): void {
  if (state.settled) return;
  state.settled = true;
  state.fallback = fallbackLocale.toLowerCase();
  state.locale = widenLanguageTag(deviceTag);
  state.onSettled?.(state.locale);
}

/** Called with the locale once it has been settled (the frame writes it into `[locale]`). */
export function whenLocaleSettled(listener: (locale: string) => void): void {
  state.onSettled = listener;
}

export function currentLocale(): string {
  return state.locale;
}

export function fallbackLocale(): string {
  return state.fallback;
}

export function registerTranslations(table: TranslationTable): void {
  for (const [key, texts] of Object.entries(table)) {
    let entry = state.translations.get(key);
    if (!entry) {
      entry = new Map();
      state.translations.set(key, entry);
    }
    for (const [locale, text] of Object.entries(texts)) entry.set(locale, text);
  }
}

export function registerNumberFormatInfo(table: NumberFormatTable): void {
  for (const [locale, info] of Object.entries(table)) state.numberFormats.set(locale, info);
}

function lookUp(texts: ReadonlyMap<string, string>): string | undefined {
  return texts.get(state.locale) ?? texts.get(state.fallback) ?? texts.get(LAST_RESORT_LOCALE);
}

/** Text of a per-locale table: the locale, then the fallback "de-at", then "en-us"; no table gives "". */
export function resolve(table: LocaleTable | undefined): string | undefined {
  if (!table) return '';
  return lookUp(new Map(Object.entries(table)));
}

/** Text of a message key; a key that was never registered shows as itself. */
export function resolveByKey(key: string): string {
  const texts = state.translations.get(key);
  if (!texts) return key;
  return lookUp(texts) ?? '';
}

/** Decimal separator of the locale: its row's, else the point. */
export function decimalSeparator(): string {
  return state.numberFormats.get(state.locale)?.dSep ?? '.';
}

/** Shortest decimal text of a number, first "." replaced by the locale's separator; no grouping. */
export function formatNumber<T>(value: T): string | T {
  if (typeof value !== 'number') return value;
  const text = String(value);
  const sep = state.numberFormats.get(state.locale)?.dSep;
  return sep === undefined ? text : text.replace('.', sep);
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Reads the longest leading decimal number of a text, after replacing the first occurrence of the
 * locale's decimal separator by "."; grouping is not recognised. No number gives NaN.
 */
export function parseNumber<T>(value: T): number | T {
  if (typeof value !== 'string') return value;
  const sep = state.numberFormats.get(state.locale)?.dSep;
  const text = sep === undefined ? value : value.replace(sep, '.');
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[0]) : Number.NaN;
}

/**
 * Reads a number as the driver typed it: only a text that is a decimal number as a whole
 * (blanks around it aside) counts, so that "2,5" typed on an English device or "1.234,5" on a
 * German one is not a number rather than 2 or 1.234. The decimal mark is the locale's own or
 * the point, one of them at most: number boxes and many phone keyboards give only the point.
 * Where the point is also the locale's thousands mark, a point before exactly three last digits
 * ("1.500") could be either, so such a text is no number. Grouping marks are never taken, as fields show numbers without them. An exponent is taken,
 * since the display writes one for very large and very small numbers.
 */
export function parseTypedNumber(text: string): number {
  const sep = decimalSeparator();
  const mark = `[.${sep.replace(/[\\\]^-]/g, '\\$&')}]`;
  const whole = new RegExp(`^[+-]?(?:\\d+(?:${mark}\\d*)?|${mark}\\d+)(?:[eE][+-]?\\d+)?$`);
  const trimmed = text.trim();
  if (!whole.test(trimmed)) return Number.NaN;
  // Where the point groups thousands, "1.500" may mean 1500 as well as 1.5: neither is taken.
  if (sep !== '.' && state.numberFormats.get(state.locale)?.gSep === '.' && GROUPED_BY_POINT.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(sep, '.'));
}

/** A whole number with one point before its last three digits, as a thousands group writes it. */
const GROUPED_BY_POINT = /^[+-]?\d{1,3}\.\d{3}$/;
