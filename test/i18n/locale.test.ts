import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentLocale,
  fallbackLocale,
  formatNumber,
  init,
  parseNumber,
  parseTypedNumber,
  registerNumberFormatInfo,
  registerTranslations,
  resetLocalisation,
  resolve,
  resolveByKey,
  whenLocaleSettled,
  type LocaleTable,
} from '../../src/i18n/locale';
import { numberFormats } from '../../src/i18n/numberFormats';

afterEach(() => resetLocalisation());

describe('settling the locale', () => {
  it.each([
    ['de-AT', 'de-at'],
    ['de', 'de-de'],
    ['en', 'en-us'],
    ['en-US', 'en-us'],
    ['ja', 'ja-jp'],
    ['fr', 'fr-fr'],
    ['pt', 'pt-pt'],
    ['sv', 'sv-se'],
    ['PT-br', 'pt-br'],
    ['zh-Hant-TW', 'zh-hant-tw'],
    ['ast', 'ast'],
  ])('device tag %s gives %s', (tag, expected) => {
    init('de-AT', tag);
    expect(currentLocale()).toBe(expected);
    expect(fallbackLocale()).toBe('de-at');
  });

  it('tells the settled locale once, and a later init with another fallback changes nothing', () => {
    const settled = vi.fn();
    whenLocaleSettled(settled);
    init('de-AT', 'de');
    init('en-US', 'ja');
    expect(currentLocale()).toBe('de-de');
    expect(fallbackLocale()).toBe('de-at');
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith('de-de');
  });
});

describe('resolve', () => {
  const full: LocaleTable = { 'fr-fr': 'locale', 'de-at': 'fallback', 'en-us': 'last resort', 'ja-jp': 'other' };
  const withoutLocale: LocaleTable = { 'de-at': 'fallback', 'en-us': 'last resort' };
  const onlyEnglish: LocaleTable = { 'en-us': 'last resort', 'ja-jp': 'other' };
  const unrelated: LocaleTable = { 'ja-jp': 'other' };
  const emptyForLocale: LocaleTable = { 'fr-fr': '', 'en-us': 'last resort' };

  it.each<[string, LocaleTable | undefined, string | undefined]>([
    ['the locale', full, 'locale'],
    ['the fallback "de-at"', withoutLocale, 'fallback'],
    ['"en-us"', onlyEnglish, 'last resort'],
    ['nothing for none of the three', unrelated, undefined],
    ['an empty text that is present', emptyForLocale, ''],
    ['the empty text without a table', undefined, ''],
  ])('takes %s', (_case, table, expected) => {
    init('de-AT', 'fr-FR');
    expect(resolve(table)).toBe(expected);
  });

  it('falls back to the fallback that the first init gave', () => {
    init('en-GB', 'fr-FR');
    init('de-AT', 'fr-FR');
    expect(resolve({ 'en-gb': 'british', 'de-at': 'austrian', 'en-us': 'american' })).toBe('british');
  });
});

describe('resolveByKey and registration', () => {
  it('shows an unregistered key as itself', () => {
    init('de-AT', 'de-AT');
    registerTranslations({ OK: { 'en-us': 'OK' } });
    expect(resolveByKey('ComErr')).toBe('ComErr');
    expect(resolveByKey('toString')).toBe('toString');
  });

  it('gives the empty text for a registered key without a usable text', () => {
    init('de-AT', 'de-AT');
    registerTranslations({ Only: { 'ja-jp': 'だけ' } });
    expect(resolveByKey('Only')).toBe('');
  });

  it('merges later tables: the same key and locale is replaced, the rest kept or added', () => {
    init('de-AT', 'de');
    registerTranslations({ OK: { 'en-us': 'OK', 'de-de': 'Gut' }, Yes: { 'en-us': 'Yes' }, No: { 'en-us': 'No' } });
    registerTranslations({ OK: { 'de-de': 'Passt' }, Yes: { 'de-de': 'Ja' }, No: { 'ja-jp': 'いいえ' }, Cancel: { 'de-de': 'Abbrechen' } });
    expect(['OK', 'Yes', 'No', 'Cancel'].map(resolveByKey)).toEqual(['Passt', 'Ja', 'No', 'Abbrechen']);
  });

  it('merges number formats the same way', () => {
    init('de-AT', 'de-AT');
    registerNumberFormatInfo({ 'de-at': { dSep: ';', gSep: '.' }, 'en-us': { dSep: '.', gSep: ',' } });
    registerNumberFormatInfo({ 'de-at': { dSep: ',', gSep: '.' } });
    expect(formatNumber(1.5)).toBe('1,5');
  });
});

describe('number display', () => {
  it.each<[string, number, string]>([
    ['de-AT', 0.5, '0,5'],
    ['de-AT', -3, '-3'],
    ['de-AT', 1234.5, '1234,5'],
    ['de-AT', 0.1 + 0.2, '0,30000000000000004'],
    ['de-AT', 1e21, '1e+21'],
    ['de-AT', 1.5e21, '1,5e+21'],
    ['de-AT', 1e20, '100000000000000000000'],
    ['de-AT', 0.000001, '0,000001'],
    ['de-AT', 2.5e-7, '2,5e-7'],
    ['fr-FR', 1234567.25, '1234567,25'],
    ['pt', 1234.5, '1234,5'],
    ['en-US', 1234.5, '1234.5'],
    ['en-US', 1.5e21, '1.5e+21'],
  ])('in %s shows %d as %s', (tag, value, expected) => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', tag);
    expect(formatNumber(value)).toBe(expected);
  });

  it('returns a value that is not a number unchanged', () => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', 'de-AT');
    const record = { Value: 1.5 };
    expect(formatNumber('1.5')).toBe('1.5');
    expect(formatNumber(null)).toBeNull();
    expect(formatNumber(record)).toBe(record);
  });
});

describe('number reading', () => {
  it.each<[string, string, number]>([
    ['de-AT', '12,5', 12.5],
    ['de-AT', '1.234,5', 1.234],
    ['de-AT', '1,5,6', 1.5],
    ['de-AT', '  -3,25 kg', -3.25],
    ['de-AT', '+,5', 0.5],
    ['de-AT', '1,5e3', 1500],
    ['de-AT', '7e', 7],
    ['de-AT', '12.5', 12.5],
    ['fr-FR', '1\u00A0234,5', 1],
    ['pt', '2,5', 2.5],
    ['en-US', '1,5', 1],
    ['en-US', '1.5', 1.5],
  ])('in %s reads %j as %d', (tag, text, expected) => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', tag);
    expect(parseNumber(text)).toBe(expected);
  });

  it.each(['', '   ', 'abc', ',', '-', 'e5', 'Infinity'])('reads %j as not a number', (text) => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', 'de-AT');
    expect(parseNumber(text)).toBeNaN();
  });

  it('returns a value that is not a text unchanged', () => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', 'de-AT');
    expect(parseNumber(5)).toBe(5);
    expect(parseNumber(null)).toBeNull();
  });
});

describe('reading a typed number', () => {
  it.each<[string, string, number]>([
    ['de-AT', '12,5', 12.5],
    ['de-AT', ' -3,25 ', -3.25],
    ['de-AT', '+,5', 0.5],
    ['de-AT', '7,', 7],
    ['de-AT', '1,5e3', 1500],
    ['de-AT', '1e-7', 1e-7],
    ['de-AT', '2.5', 2.5],
    ['de-AT', '1.5', 1.5],
    ['de-AT', '1.5000', 1.5],
    ['en-US', '1.500', 1.5],
    ['fr-FR', '2,5', 2.5],
    ['en-US', '2.5', 2.5],
    ['en-US', '1234', 1234],
  ])('in %s takes %j as %d', (tag, text, expected) => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', tag);
    expect(parseTypedNumber(text)).toBe(expected);
  });

  // Each of these would otherwise be cut short to a number the driver did not mean.
  it.each<[string, string]>([
    ['en-US', '2,5'],
    ['en-US', '1,234.5'],
    ['de-AT', '1.234,5'],
    ['de-AT', '1.500'],
    ['de-AT', '-2.750'],
    ['de-AT', '1.234.567'],
    ['de-AT', '2,5.'],
    ['de-AT', '1,5,6'],
    ['de-AT', '3 kg'],
    ['de-AT', '2 5'],
    ['de-AT', '7e'],
    ['fr-FR', '1\u00A0234,5'],
    ['de-AT', ''],
    ['de-AT', ','],
    ['de-AT', '-'],
    ['de-AT', 'Infinity'],
  ])('in %s takes %j as not a number', (tag, text) => {
    registerNumberFormatInfo(numberFormats);
    init('de-AT', tag);
    expect(parseTypedNumber(text)).toBeNaN();
  });
});
