import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { init, registerNumberFormatInfo, registerTranslations, resetLocalisation, resolveByKey } from '../../src/i18n/locale';
import { numberFormatLocales, numberFormats } from '../../src/i18n/numberFormats';
import { translations } from '../../src/i18n/translations';

const NO_BREAK_SPACE = '\u00A0';
const ARABIC_COMMA = '\u060C';

describe('texts per device locale', () => {
  beforeEach(() => {
    registerTranslations(translations);
    registerNumberFormatInfo(numberFormats);
  });
  afterEach(() => resetLocalisation());

  const english = ['OK', 'Yes', 'No', 'Field is invalid', 'An error occurred communicating with the server: '] as const;

  it.each<[string, readonly [string, string, string, string, string]]>([
    ['de-AT', english],
    ['en-US', english],
    ['pt', english],
    ['de', ['in Ordnung', 'Ja', 'Nein', 'Feld ist ungültig', 'Ein Fehler ist aufgetreten Kommunikation mit dem Server: ']],
    ['pt-BR', ['OK', 'Sim', 'Não', 'O campo é inválido', 'Ocorreu um erro na comunicação com o servidor : ']],
    ['fr', ['Ok', 'Oui', 'Non', 'Saisie invalide', 'Une erreur s’est produite lors de la communication avec le serveur : ']],
    ['ja', ['OK', 'はい', 'いいえ', '不正なフィールドです', 'サーバーと通信中にエラーが発生しました: ']],
  ])('a device set to %s shows its buttons and messages', (tag, [ok, yes, no, invalid, comErrStart]) => {
    init('de-AT', tag);
    expect([resolveByKey('OK'), resolveByKey('Yes'), resolveByKey('No'), resolveByKey('InvalidField')]).toEqual([ok, yes, no, invalid]);
    expect(resolveByKey('ComErr').startsWith(`${comErrStart}{0}`)).toBe(true);
  });
});

describe('translation table', () => {
  it('has the five keys in the five locales and no "de-at" column', () => {
    expect(Object.keys(translations)).toEqual(['InvalidField', 'ComErr', 'OK', 'Yes', 'No']);
    for (const texts of Object.values(translations)) {
      expect(Object.keys(texts)).toEqual(['en-us', 'de-de', 'ja-jp', 'fr-fr', 'pt-br']);
    }
  });

  it('keeps the typographic apostrophe in French and the blanks around the break in Portuguese', () => {
    expect(translations.ComErr?.['fr-fr']).toContain('s\u2019est');
    expect(translations.ComErr?.['pt-br']).toContain(': {0} <br> Entre');
  });
});

describe('number-format table', () => {
  it('has 105 distinct rows in the order of the table', () => {
    expect(numberFormatLocales).toHaveLength(105);
    expect(new Set(numberFormatLocales).size).toBe(105);
    expect(Object.keys(numberFormats)).toEqual([...numberFormatLocales]);
    expect(
      (['bg-bg', 'de-de', 'ps-af', 'prs-af', 'pt-pt', 'de-at', 'es-bo'] as const).map((l) => numberFormatLocales.indexOf(l)),
    ).toEqual([0, 4, 46, 59, 63, 73, 104]);
  });

  it('writes decimals with a comma in every row, and only comma locales have a row', () => {
    expect(Object.values(numberFormats).every((row) => row.dSep === ',')).toBe(true);
    expect(numberFormats['en-us']).toBeUndefined();
    expect(numberFormats['ja-jp']).toBeUndefined();
  });

  it('groups with a no-break space in 48 rows, the Arabic comma in one and a point in 56', () => {
    const counts = new Map<string, number>();
    for (const { gSep } of Object.values(numberFormats)) counts.set(gSep, (counts.get(gSep) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ [NO_BREAK_SPACE]: 48, [ARABIC_COMMA]: 1, '.': 56 });
  });

  it.each([
    ['de-at', '.'],
    ['de-de', '.'],
    ['fr-fr', NO_BREAK_SPACE],
    ['sv-se', NO_BREAK_SPACE],
    ['ps-af', ARABIC_COMMA],
    ['prs-af', '.'],
  ])('row %s', (locale, gSep) => {
    expect(numberFormats[locale]).toEqual({ dSep: ',', gSep });
  });
});
