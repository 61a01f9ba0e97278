import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entryAt, walkEntries, type EntryDecl, type ItemDecl } from '../../src/frame/declarations';
import { truthValue } from '../../src/frame/truth';
import { validateItem } from '../../src/frame/validation';
import { readAnswer } from '../../src/frame/wire';
import { init, registerTranslations, resetLocalisation } from '../../src/i18n/locale';
import { translations } from '../../src/i18n/translations';
import { GLOBAL_DATA_MEMBERS, GLOBAL_DATA_VARIANT_MEMBERS, loginRecordItem, loginRecordVariantItem } from '../../src/data/GLOBAL_DATA';
import {
  QEL_V_BSA_CO_DATA_MEMBERS,
  orderPositionDetailItem,
  orderPositionItem,
} from '../../src/data/QEL_V_BSA_CO_DATA';
import { QEL_V_R_ARTIKEL_CO_DATA_MEMBERS, articleItem } from '../../src/data/QEL_V_R_ARTIKEL_CO_DATA';
import {
  declaredInitialRecord,
  serverArticle,
  serverLogin,
  serverOrderPosition,
  serverVersionAnswer,
  wireDate,
  wireNumber,
  withoutMember,
  type JsonObject,
} from '../../src/data/fixtures';

// A de-AT device: "InvalidField" has no de-at text and falls back to en-us.
const INVALID_FIELD = 'Field is invalid';
const QUANTITY_MESSAGE = 'Es dürfen maximal 99,99 Tonnen eingegeben werden!';

beforeAll(() => {
  registerTranslations(translations);
  init('de-AT', 'de-AT');
});
afterAll(() => resetLocalisation());

/** As the client holds a record read from the server. */
const read = (record: JsonObject): unknown => readAnswer(JSON.parse(JSON.stringify(record)));

const numberAndDatePaths = (members: readonly EntryDecl[]) =>
  [...walkEntries(members)].filter(({ entry }) => entry.kind === 'number' || entry.kind === 'datetime').map((e) => e.path);

const datePaths = (members: readonly EntryDecl[]) =>
  [...walkEntries(members)].filter(({ entry }) => entry.kind === 'datetime').map((e) => e.path);

const recordTypes: [string, ItemDecl, () => JsonObject, readonly EntryDecl[]][] = [
  ['order position', orderPositionItem('QEL_V_BSA_CO_DATA'), serverOrderPosition, QEL_V_BSA_CO_DATA_MEMBERS],
  ['order position (detail)', orderPositionDetailItem(), serverOrderPosition, QEL_V_BSA_CO_DATA_MEMBERS],
  ['login', loginRecordItem('GLOBAL_DATA'), serverLogin, GLOBAL_DATA_MEMBERS],
  ['version answer', loginRecordVariantItem(), serverVersionAnswer, GLOBAL_DATA_MEMBERS],
  ['article', articleItem(), serverArticle, QEL_V_R_ARTIKEL_CO_DATA_MEMBERS],
];

describe.each(recordTypes)('a server %s record', (_, itemDecl, build, members) => {
  it('validates as read from the wire', () => {
    expect(validateItem(itemDecl, read(build()))).toEqual({ valid: true, failures: [] });
  });

  it.each(numberAndDatePaths(members))('without %s fails at exactly that member', (path) => {
    expect(validateItem(itemDecl, read(withoutMember(build(), path)))).toEqual({
      valid: false,
      failures: [{ path, message: INVALID_FIELD }],
    });
  });
});

describe('date-times of an order-position record', () => {
  const item = orderPositionItem('QEL_V_BSA_CO_DATA');

  it.each(datePaths(QEL_V_BSA_CO_DATA_MEMBERS))('%s without "IsYearZero" stays text and fails there', (path) => {
    const record = serverOrderPosition({ [path]: { Value: '/Date(1714975200000)/', IsNull: false } });
    expect(validateItem(item, read(record))).toEqual({ valid: false, failures: [{ path, message: INVALID_FIELD }] });
  });

  it('fail all together when the answer was never read', () => {
    const outcome = validateItem(item, serverOrderPosition());
    expect(outcome.failures.map((f) => f.path)).toEqual(datePaths(QEL_V_BSA_CO_DATA_MEMBERS));
  });

  it('pass when null, though their truth rule is then false', () => {
    const record = read(serverOrderPosition({ QEL_BSA_K_DA: wireDate(null) })) as Record<string, unknown>;
    expect(validateItem(item, record).valid).toBe(true);
    expect(truthValue(entryAt(QEL_V_BSA_CO_DATA_MEMBERS, 'QEL_BSA_K_DA')?.truth, record.QEL_BSA_K_DA)).toBe(false);
  });
});

describe('the detail screen quantity limit', () => {
  it.each([
    ['100', wireNumber(100), false],
    ['150.5', wireNumber(150.5), false],
    ['99.99', wireNumber(99.99), true],
    ['a null quantity', wireNumber(null), true],
  ])('on the detail copy, %s is valid: %s', (_, quantity, valid) => {
    const outcome = validateItem(orderPositionDetailItem(), read(serverOrderPosition({ QEL_BSA_P_ME_P: quantity })));
    expect(outcome).toEqual(
      valid ? { valid: true, failures: [] } : { valid: false, failures: [{ path: 'QEL_BSA_P_ME_P', message: QUANTITY_MESSAGE }] },
    );
  });

  it.each(['QEL_V_BSA_CO_DATA', 'QEL_V_BSA_CO_DATA_NEW', 'QEL_V_BSA_CO_DATA_CLOSED', 'QEL_V_BSA_CO_DATA_ORDER'] as const)(
    '%s of the other screens accepts 100',
    (name) => {
      const record = read(serverOrderPosition({ QEL_BSA_P_ME_P: wireNumber(100) }));
      expect(validateItem(orderPositionItem(name), record).valid).toBe(true);
    },
  );
});

describe('the declared initial record', () => {
  it('validates, as the photo and signature screens send it unloaded', () => {
    expect(validateItem(orderPositionItem('QEL_V_BSA_CO_DATA'), declaredInitialRecord(QEL_V_BSA_CO_DATA_MEMBERS)).valid).toBe(true);
    expect(validateItem(loginRecordItem('GLOBAL_DATA'), declaredInitialRecord(GLOBAL_DATA_MEMBERS)).valid).toBe(true);
  });
});

describe('login record forms', () => {
  const rule = (members: readonly EntryDecl[], path: string) => entryAt(members, path)?.truth;

  it.each([
    ['QEL_LKW_PK', wireNumber(0), true, false],
    ['QEL_LKW_PK', wireNumber(3), true, true],
    ['QEL_LKW_PK', undefined, false, true],
    ['QEL_LKW_PK', wireNumber(null), false, false],
    ['RETURN', wireNumber(0), true, false],
    ['RETURN', wireNumber(1), true, true],
    ['RETURN', undefined, false, true],
  ])('%s of %j: base %s, variant %s', (path, value, base, variant) => {
    expect(truthValue(rule(GLOBAL_DATA_MEMBERS, path), value)).toBe(base);
    expect(truthValue(rule(GLOBAL_DATA_VARIANT_MEMBERS, path), value)).toBe(variant);
  });

  it('read a vehicle key of 0 from a login answer differently', () => {
    const record = read(serverLogin({ QEL_LKW_PK: wireNumber(0) })) as Record<string, unknown>;
    expect(validateItem(loginRecordVariantItem(), record).valid).toBe(true);
    expect(truthValue(rule(GLOBAL_DATA_MEMBERS, 'QEL_LKW_PK'), record.QEL_LKW_PK)).toBe(true);
    expect(truthValue(rule(GLOBAL_DATA_VARIANT_MEMBERS, 'QEL_LKW_PK'), record.QEL_LKW_PK)).toBe(false);
  });
});
