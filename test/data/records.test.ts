/*
 * Pins the layouts of the smaller records, the result codes and the parameters passed between
 * screens. Declarations are flattened to rows of path, form and truth rule, so that a whole record
 * can be compared at once, nested members included. The data items are then checked for their
 * name, for being single or a list, and for using the very member list that was compared.
 */
import { describe, expect, it } from 'vitest';
import { truth, walkEntries, type EntryDecl } from '../../src/frame/declarations';
import { DEVICE_DATA_MEMBERS, deviceDataItem } from '../../src/data/DEVICE_DATA';
import {
  GLOBAL_DATA_MEMBERS,
  GLOBAL_DATA_VARIANT_MEMBERS,
  loginRecordItem,
  loginRecordVariantItem,
} from '../../src/data/GLOBAL_DATA';
import { QEL_V_BSA_CO_MEMBERS } from '../../src/data/QEL_V_BSA_CO';
import { QEL_V_R_ARTIKEL_CO_DATA_MEMBERS, articleItem, articleListItem } from '../../src/data/QEL_V_R_ARTIKEL_CO_DATA';
import { YMO_R_APL_V_DATA_MEMBERS } from '../../src/data/YMO_R_APL_V_DATA';
import { ResultCode, RETURN_ITEM } from '../../src/data/resultCodes';
import { nP_QEL_BSA_K_ID, nP_QEL_BSA_K_NR, nP_QEL_BSA_P_ID, sP_FIRM_NR } from '../../src/data/screenParameters';

/**
 * Initial values and validation rules are left out, so a difference in those does not show in
 * these comparisons.
 */
const layout = (members: readonly EntryDecl[]) =>
  [...walkEntries(members)].map(({ path, entry }) => [path, entry.kind, entry.truth]);

const notEmpty = truth.notEmpty;
const notZero = truth.notZero;
const notNull = truth.notNull;

describe('login record', () => {
  it('has 16 entries with the application-version record nested as entry 11', () => {
    // Twelve top-level members plus the four inside oYMO_R_APL_V_DATA make 16 rows. VERSION is
    // therefore row 16 but top-level member 12.
    expect(layout(GLOBAL_DATA_MEMBERS)).toEqual([
      ['FIRM_NR', 'text', notEmpty],
      ['QEL_HR_PK', 'number', notZero],
      ['QEL_HR_SB', 'text', notEmpty],
      ['QEL_HR_BS', 'text', notEmpty],
      ['QEL_HR_TX_PWD', 'text', notEmpty],
      ['QEL_LKW_PK', 'number', notNull],
      ['QEL_LKW_SB', 'text', notEmpty],
      ['QEL_LKW_KZ_BEH', 'text', notEmpty],
      ['TITLE', 'text', notEmpty],
      ['RETURN', 'number', notNull],
      ['oYMO_R_APL_V_DATA', 'record', notNull],
      ['oYMO_R_APL_V_DATA.YMO_APL_ID', 'number', notZero],
      ['oYMO_R_APL_V_DATA.YMO_R_APL_V_NR', 'text', notEmpty],
      ['oYMO_R_APL_V_DATA.YMO_R_APL_V_NR_EXT', 'text', notEmpty],
      ['oYMO_R_APL_V_DATA.APP_VERSION', 'text', notEmpty],
      ['VERSION', 'text', notEmpty],
    ]);
    expect(GLOBAL_DATA_MEMBERS).toHaveLength(12);
  });

  it('differs in its variant form only in the truth rules of the vehicle key and RETURN', () => {
    const base = layout(GLOBAL_DATA_MEMBERS);
    const variant = layout(GLOBAL_DATA_VARIANT_MEMBERS);
    // Rows are compared by position as JSON text, because the rows are separate arrays and would
    // never be identical. A member moved in the variant would thus be reported at each position it
    // disturbs.
    const differing = base.filter((row, i) => JSON.stringify(row) !== JSON.stringify(variant[i])).map((row) => row[0]);
    expect(differing).toEqual(['QEL_LKW_PK', 'RETURN']);
    // Both carry notNull in the base form, as the rows above show, and notZero in the variant.
    expect(GLOBAL_DATA_VARIANT_MEMBERS.filter((m) => differing.includes(m.name)).map((m) => m.truth)).toEqual([
      notZero,
      notZero,
    ]);
  });

  it('is declared "NotNull" as GLOBAL_DATA and oP_GLOBAL_DATA, the variant only as GLOBAL_DATA', () => {
    expect(loginRecordItem('oP_GLOBAL_DATA')).toMatchObject({ name: 'oP_GLOBAL_DATA', list: false, truth: notNull });
    // Identity shows that the item uses the list checked above and not a lookalike.
    expect(loginRecordItem('GLOBAL_DATA').members).toBe(GLOBAL_DATA_MEMBERS);
    expect(loginRecordVariantItem()).toMatchObject({ name: 'GLOBAL_DATA', truth: notNull });
    expect(loginRecordVariantItem().members).toBe(GLOBAL_DATA_VARIANT_MEMBERS);
  });
});

describe('other records', () => {
  it('application-version record', () => {
    expect(layout(YMO_R_APL_V_DATA_MEMBERS)).toEqual([
      ['YMO_APL_ID', 'number', notZero],
      ['YMO_R_APL_V_NR', 'text', notEmpty],
      ['YMO_R_APL_V_NR_EXT', 'text', notEmpty],
      ['APP_VERSION', 'text', notEmpty],
    ]);
  });

  it('article record, whose plant key is true while not 0', () => {
    expect(layout(QEL_V_R_ARTIKEL_CO_DATA_MEMBERS)).toEqual([
      ['ROW_ID', 'text', notEmpty],
      ['FIRM_NR', 'text', notEmpty],
      ['QEL_ARTIKEL_PK', 'number', notZero],
      ['QEL_ARTIKEL_NR', 'text', notEmpty],
      ['QEL_ARTIKEL_TEXT_1', 'text', notEmpty],
      ['QEL_R_ARTIKEL_CO_SB', 'text', notEmpty],
      ['QEL_WERK_PK', 'number', notZero],
    ]);
    // The same article layout serves two items: the single record has the rule notNull, the list
    // hasItems.
    expect(articleItem()).toMatchObject({ name: 'QEL_V_R_ARTIKEL_CO_DATA', list: false, truth: notNull });
    expect(articleListItem()).toMatchObject({ name: 'QEL_V_R_ARTIKEL_CO_DATA_LIST', list: true, truth: truth.hasItems });
  });

  it('device record of eight texts and the record holding one empty nested record', () => {
    expect(DEVICE_DATA_MEMBERS).toHaveLength(8);
    // The rule is compared by identity, so the members must use the shared truth constant rather
    // than an equal object.
    expect(DEVICE_DATA_MEMBERS.every((m) => m.kind === 'text' && m.truth === notEmpty)).toBe(true);
    expect(deviceDataItem().name).toBe('DEVICE_DATA');
    // The nested record is declared with an empty member list, not without one. Its name is not
    // part of this expectation.
    expect(QEL_V_BSA_CO_MEMBERS).toEqual([expect.objectContaining({ kind: 'record', truth: notNull, members: [] })]);
  });
});

describe('result code and screen parameters', () => {
  it('names the codes the server answers', () => {
    // Codes are not unique: -1 stands for both InvalidContainerCode and PhotoWithoutSize, so the
    // number tells them apart only together with the call that was made. Done is the one positive
    // code, and 0 already means a failure.
    expect(ResultCode).toEqual({
      Done: 1,
      DatabaseError: 0,
      InvalidContainerCode: -1,
      PhotoWithoutSize: -1,
      SetUpContainerOnOtherSite: -2,
      PickUpContainerInPool: -3,
      PickUpContainerOnOtherSite: -4,
      SignatureOrPhotoMissing: -5,
    });
  });

  // As an item of its own, RETURN has the rule notZero, like the variant login record and unlike
  // the base one, which has notNull.
  it.each([
    [RETURN_ITEM, 'RETURN', 'number', notZero],
    [sP_FIRM_NR, 'sP_FIRM_NR', 'text', notEmpty],
    [nP_QEL_BSA_K_ID, 'nP_QEL_BSA_K_ID', 'number', notZero],
    [nP_QEL_BSA_P_ID, 'nP_QEL_BSA_P_ID', 'number', notZero],
    [nP_QEL_BSA_K_NR, 'nP_QEL_BSA_K_NR', 'number', notZero],
  ])('%#: %s', (declared, name, kind, rule) => {
    // Each is a single value with an initial value and no validation rules; only name, form and
    // truth rule vary.
    expect(declared).toMatchObject({ name, kind, truth: rule, list: false, rules: [], declaresInitial: true });
  });
});
